/*
 * Shows one card with two faces, chosen from the summary status: a spinner with a waiting heading,
 * or an error icon with a failure heading. On failure, a non-blank error message adds a selectable
 * detail row with a button that copies it. The card holds no state and requests nothing itself; it
 * moves on when its props change.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Clipboard from 'expo-clipboard';
import { Pressable, Text, View } from 'react-native';
import { Spinner } from '../../../shared/widgets/Spinner';
import { withAlpha } from '../../../core/theme/colorMath';
import { manropeStyle } from '../../../core/theme/appTypography';
import { softShadow } from '../../../core/theme/softShadow';
import { themedStyles, usePalette } from '../../../core/theme/useAppTheme';
import { showSnackBar } from '../../../core/ui/snackBar';
import { useMountedRef } from '../../../core/ui/useMountedRef';

export interface SummaryPreparingBarProps {
  /**
   * Only the exact string 'failed' selects the failure face; any other value shows the spinner.
   */
  summaryStatus: string;
  /**
   * Displayed only after a failure; while the summary is being prepared, a message passed here is
   * ignored.
   */
  errorMessage?: string;
  accent: string;
}

/** The bottom bar of a finished session: the summary is on its way, or it failed (with a copyable detail). */
export function SummaryPreparingBar({ summaryStatus, errorMessage, accent }: SummaryPreparingBarProps) {
  const styles = useStyles();
  const palette = usePalette();
  const mounted = useMountedRef();
  const failed = summaryStatus === 'failed';
  // A missing message and one of pure white space both become '', which hides the detail row.
  // Otherwise the trimmed text is both shown and copied: "  timeout " gives "timeout" in both
  // places.
  const detail = (errorMessage ?? '').trim();
  // The confirmation waits for the clipboard write, so it never appears before the text is there.
  // The bar may have been unmounted during that wait, hence the check afterwards.
  const copy = async () => {
    await Clipboard.setStringAsync(detail);
    if (mounted.current) showSnackBar('Техошибка скопирована', { floating: true, durationMs: 4_000 });
  };

  // The polite live region lets a screen reader announce the switch from waiting to failure
  // without cutting off current speech.
  return (
    <View style={styles.card} accessibilityLiveRegion="polite">
      <View style={styles.headingRow}>
        {failed ? (
          <MaterialIcons name="error-outline" size={20} color={palette.dangerText} />
        ) : (
          <Spinner size={18} color={accent} />
        )}
        <Text style={styles.heading} accessibilityRole="header">
          {failed ? 'Не удалось подготовить итог сессии.' : 'Готовим итог сессии...'}
        </Text>
      </View>
      {failed && detail !== '' ? (
        <View style={styles.detailRow}>
          <Text style={styles.detail} selectable>
            {detail}
          </Text>
          <Pressable
            onPress={() => void copy()}
            style={[styles.copy, { backgroundColor: withAlpha(accent, 0.1) }]}
            accessibilityRole="button"
            accessibilityLabel="Скопировать техошибку"
            hitSlop={6}
          >
            <MaterialIcons name="content-copy" size={18} color={accent} />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Heading and detail take the free width and wrap inside it, so long text does not squeeze out the
 * icon or the copy button. The detail row aligns to the top, which keeps the button beside the
 * first line of a long message.
 */
const useStyles = themedStyles((p) => ({
  card: {
    backgroundColor: withAlpha(p.surface, 0.96),
    borderRadius: 24,
    paddingHorizontal: 18,
    paddingVertical: 16,
    gap: 10,
    ...softShadow(p.shadow.s22, -6, 24, -12),
  },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  heading: { ...manropeStyle(15, 800, p.ink, 1.3), flex: 1 },
  detailRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  detail: { ...manropeStyle(13, 600, p.textSecondary, 1.4), flex: 1 },
  copy: { width: 36, height: 36, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
}));
