/*
 * Draws a settings row as an icon box, two texts and a trailing mark, with an optional divider
 * below. The caller owns all state: `enabled` sets the greys and the fade, `busy` swaps the
 * trailing mark, and both decide together with `onTap` whether the row reacts to a tap.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { MaterialIconName } from '../../core/ui/materialIconName';
import { themedStyles, useAppTheme } from '../../core/theme/useAppTheme';

export interface SettingsTileProps {
  title: string;
  subtitle: string;
  icon: MaterialIconName;
  showDivider?: boolean;
  /**
   * Absent: the row ignores taps but keeps its normal colours and chevron, since the grey look
   * follows `enabled` alone.
   */
  onTap?: () => void;
  /** Disabled rows are grey, faded and ignore taps even with an `onTap`. */
  enabled?: boolean;
  /** Its action runs: a spinner instead of the chevron, and taps are ignored. */
  busy?: boolean;
}

/** One row of a settings list. */
export function SettingsTile({ title, subtitle, icon, showDivider = false, onTap, enabled = true, busy = false }: SettingsTileProps) {
  const theme = useAppTheme();
  const p = theme.palette;
  const styles = useStyles();
  // One value feeds both `onPress` and `disabled` below, so the handler and the pressable's state
  // cannot disagree.
  const tappable = enabled && !busy && onTap !== undefined;
  // The fade sits on the outer view, so a disabled row's divider fades with it. `busy` is checked
  // before `enabled` for the trailing mark: a row that is both disabled and busy shows a faded
  // spinner.
  return (
    <View style={{ opacity: enabled ? 1 : 0.56 }}>
      <Pressable
        onPress={tappable ? onTap : undefined}
        disabled={!tappable}
        style={styles.row}
        accessibilityRole="button"
        accessibilityLabel={`${title}. ${subtitle}`}
        accessibilityState={{ disabled: !enabled, busy }}
        aria-busy={busy}
      >
        <View style={[styles.iconBox, { backgroundColor: enabled ? p.accentSoft : p.disabledBox }]}>
          <MaterialIcons name={icon} size={22} color={enabled ? p.accentText : p.textHint} />
        </View>
        <View style={styles.texts}>
          <Text style={theme.textTheme.titleMedium}>{title}</Text>
          <Text style={[theme.textTheme.bodyMedium, styles.subtitle]}>{subtitle}</Text>
        </View>
        {busy ? (
          <ActivityIndicator size="small" color={p.accent} />
        ) : (
          <MaterialIcons name={enabled ? 'chevron-right' : 'remove'} size={enabled ? 24 : 20} color={p.textHint} />
        )}
      </Pressable>
      {showDivider ? <View style={styles.divider} /> : null}
    </View>
  );
}

const useStyles = themedStyles((p) => ({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, gap: 14 },
  iconBox: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  subtitle: { color: p.textSecondary },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: p.divider },
}));
