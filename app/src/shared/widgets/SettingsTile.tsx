import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { MaterialIconName } from '../../core/ui/materialIconName';
import { themedStyles, useAppTheme, usePalette } from '../../core/theme/useAppTheme';
import { spaceToPress } from '../../core/ui/spaceToPress';

export interface SettingsTileProps {
  title: string;
  subtitle: string;
  icon: MaterialIconName;
  showDivider?: boolean;
  onTap?: () => void;
  /** Disabled rows are grey, faded and ignore taps even with an `onTap`. */
  enabled?: boolean;
  /** Its action runs: a spinner instead of the chevron, and taps are ignored. */
  busy?: boolean;
  /** Given: the row is a switch in this state, and a tap flips it; absent: a row that opens something. */
  switchOn?: boolean;
}

/** One row of a settings list. */
export function SettingsTile({
  title,
  subtitle,
  icon,
  showDivider = false,
  onTap,
  enabled = true,
  busy = false,
  switchOn,
}: SettingsTileProps) {
  const theme = useAppTheme();
  const p = theme.palette;
  const styles = useStyles();
  const tappable = enabled && !busy && onTap !== undefined;
  const isSwitch = switchOn !== undefined;
  return (
    <View style={{ opacity: enabled ? 1 : 0.56 }}>
      <Pressable
        onPress={tappable ? onTap : undefined}
        disabled={!tappable}
        style={styles.row}
        role={isSwitch ? 'switch' : 'button'}
        aria-label={`${title}. ${subtitle}`}
        aria-checked={isSwitch ? switchOn : undefined}
        aria-disabled={!enabled}
        aria-busy={busy}
        {...(isSwitch && tappable ? spaceToPress(onTap) : {})}
      >
        <View style={[styles.iconBox, { backgroundColor: enabled ? p.accentSoft : p.disabledBox }]}>
          <MaterialIcons name={icon} size={22} color={enabled ? p.accentText : p.textHint} />
        </View>
        <View style={styles.texts}>
          {/* The trailing space parts the two lines for tools that join the row's texts. */}
          <Text style={theme.textTheme.titleMedium}>{`${title} `}</Text>
          <Text style={[theme.textTheme.bodyMedium, styles.subtitle]}>{subtitle}</Text>
        </View>
        {busy ? (
          <ActivityIndicator size="small" color={p.accent} />
        ) : isSwitch ? (
          <SwitchTrack on={switchOn} enabled={enabled} />
        ) : (
          <MaterialIcons name={enabled ? 'chevron-right' : 'remove'} size={enabled ? 24 : 20} color={p.textHint} />
        )}
      </Pressable>
      {showDivider ? <View style={styles.divider} /> : null}
    </View>
  );
}

/** The drawn switch at a switch row's end; the row itself takes the taps and carries the state. */
function SwitchTrack({ on, enabled }: { on: boolean; enabled: boolean }) {
  const styles = useStyles();
  const p = usePalette();
  const fill = on && enabled ? p.accent : p.textHint;
  return (
    <View style={[styles.track, { backgroundColor: fill }]} aria-hidden>
      <View style={[styles.knob, on ? styles.knobOn : styles.knobOff]} />
    </View>
  );
}

const useStyles = themedStyles((p) => ({
  track: { width: 46, height: 28, borderRadius: 14, padding: 3, justifyContent: 'center' },
  knob: { width: 22, height: 22, borderRadius: 11, backgroundColor: p.thumb },
  knobOn: { alignSelf: 'flex-end' },
  knobOff: { alignSelf: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, gap: 14 },
  iconBox: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  subtitle: { color: p.textSecondary },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: p.divider },
}));
