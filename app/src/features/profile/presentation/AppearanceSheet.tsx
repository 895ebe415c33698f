/*
 * Lets the user pick the colour theme and raise the contrast, and words the same choice as a
 * one-line summary. The appearance controller owns the preference: the sheet keeps no state of its
 * own, passes each tap to the controller and redraws from what it then holds. The device's own
 * contrast setting is read beside it, because in system mode it can decide what the switch shows.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, Switch, Text, View } from 'react-native';
import type { AppearanceMode, AppearancePreference } from '../../../core/theme/appearance';
import type { AppearanceController } from '../../../core/theme/appearanceController';
import { themedStyles, useAppTheme } from '../../../core/theme/useAppTheme';
import { useSystemAppearance } from '../../../core/theme/useSystemAppearance';
import { useListenable } from '../../../core/ui/useListenable';
import { AppScreen } from '../../../shared/widgets/AppScreen';
import { AppSurfaceCard } from '../../../shared/widgets/AppSurfaceCard';
import { PageHeader } from '../../../shared/widgets/PageHeader';

export const APPEARANCE_TITLE = 'Оформление';

/**
 * Listed in display order. The first entry also serves as the fallback label in the summary, so
 * moving another mode to the top changes that fallback too.
 */
const MODES: readonly { mode: AppearanceMode; label: string; detail?: string }[] = [
  { mode: 'system', label: 'Как в системе', detail: 'Светлая или тёмная, как на устройстве' },
  { mode: 'light', label: 'Светлая' },
  { mode: 'dark', label: 'Тёмная' },
];

/** The profile row's second line: the chosen look, and the contrast when it is raised. */
export function appearanceSubtitle(preference: AppearancePreference): string {
  // A mode that is not in the list gets the first label instead of an empty line.
  const mode = MODES.find((m) => m.mode === preference.mode)?.label ?? MODES[0].label;
  // Dark with raised contrast gives «Тёмная · повышенный контраст». Only the user's own setting
  // counts here; contrast raised by the device is not mentioned.
  return preference.highContrast ? `${mode} · повышенный контраст` : mode;
}

/** «Как в системе», «Светлая» or «Тёмная», and the «Повышенный контраст» switch; each change shows at once. */
export function AppearanceSheet({ appearance, onClose }: { appearance: AppearanceController; onClose: () => void }) {
  // The preference is read from the controller during render, so without this subscription a tap
  // would change it while the radio marks and the switch stayed as they were.
  useListenable(appearance);
  const theme = useAppTheme();
  const p = theme.palette;
  const styles = useStyles();
  const system = useSystemAppearance();
  const { mode, highContrast } = appearance.preference;
  // True when the contrast comes from the device alone: system mode, the device asking for more,
  // the user's own setting off. The switch then shows on but is locked, since turning it off here
  // would change nothing. With the user's setting on it is false, so the switch stays usable;
  // turning it off on such a device leads to the locked state. In light or dark mode the device's
  // contrast does not affect the switch.
  const contrastBySystem = mode === 'system' && system.moreContrast && !highContrast;

  return (
    <AppScreen alignment="topCenter" edges={['bottom', 'left', 'right']}>
      <View style={styles.column}>
        <PageHeader title={APPEARANCE_TITLE} backIcon="arrow-back" backLabel="Закрыть" onBack={onClose} />
        <AppSurfaceCard radius={28} padding={{ horizontal: 16, vertical: 4 }}>
          <View role="radiogroup" aria-label="Тема">
            {MODES.map((option, index) => {
              // One comparison drives the icon, its colour and the checked state for screen
              // readers, so they cannot disagree.
              const selected = option.mode === mode;
              return (
                <Pressable
                  key={option.mode}
                  onPress={() => appearance.setMode(option.mode)}
                  style={[styles.row, index < MODES.length - 1 && styles.divided]}
                  role="radio"
                  aria-checked={selected}
                  accessibilityLabel={option.label}
                >
                  <View style={styles.texts}>
                    <Text style={theme.textTheme.titleMedium}>{option.label}</Text>
                    {option.detail ? <Text style={[theme.textTheme.bodyMedium, styles.detail]}>{option.detail}</Text> : null}
                  </View>
                  <MaterialIcons
                    name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
                    size={24}
                    color={selected ? p.accentText : p.textHint}
                  />
                </Pressable>
              );
            })}
          </View>
        </AppSurfaceCard>
        <AppSurfaceCard radius={28} padding={{ horizontal: 16, vertical: 4 }}>
          <View style={styles.row}>
            <View style={styles.texts}>
              <Text style={theme.textTheme.titleMedium}>Повышенный контраст</Text>
              <Text style={[theme.textTheme.bodyMedium, styles.detail]}>
                {contrastBySystem ? 'Уже включён в настройках устройства' : 'Темнее текст, чётче кнопки и поля'}
              </Text>
            </View>
            <Switch
              value={highContrast || contrastBySystem}
              disabled={contrastBySystem}
              onValueChange={(value) => appearance.setHighContrast(value)}
              trackColor={{ false: p.textHint, true: p.accent }}
              thumbColor={p.thumb}
              // The web's switch has its own colour for the thumb when on.
              {...({ activeThumbColor: p.thumb } as object)}
              accessibilityLabel="Повышенный контраст"
            />
          </View>
        </AppSurfaceCard>
      </View>
    </AppScreen>
  );
}

/**
 * The divider is kept apart from the row style because the contrast row uses the same layout
 * without a line, as does the last mode. The texts take the free width, which lets long details
 * wrap and holds the icon or switch at the right edge.
 */
const useStyles = themedStyles((p) => ({
  column: { gap: 18 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 14 },
  divided: { borderBottomWidth: 1, borderBottomColor: p.divider },
  texts: { flex: 1, gap: 2 },
  detail: { color: p.textSecondary },
}));
