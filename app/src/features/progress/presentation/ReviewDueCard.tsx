/*
 * Draws a tappable card that leads to the review of due cards. The count arrives through due, is
 * put into words by cardCountText, and a tap calls onOpen, so fetching the count and navigating
 * are left to the parent.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Text, View } from 'react-native';
import { themedStyles, useAppTheme } from '../../../core/theme/useAppTheme';
import { AppSurfaceCard } from '../../../shared/widgets/AppSurfaceCard';
import { cardCountText } from '../domain/reviewWords';
import type { DueCount } from './useDueReviewCards';

export interface ReviewDueCardProps {
  /** Undefined while unknown; nothing is drawn then, nor when no card is due. */
  due: DueCount | undefined;
  onOpen: () => void;
}

/** The home screen's entry to the review: "Повторение · 4 карточки". */
export function ReviewDueCard({ due, onOpen }: ReviewDueCardProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  const palette = theme.palette;
  // The early return stands after the hooks, because React needs the same hooks to run in the same
  // order when due changes from undefined to a real count.
  if (!due || due.count === 0) return null;
  // One string serves as both the visible title and the spoken label, so the two can't drift
  // apart; { count: 20, hasMore: true } gives "Повторение · 20+ карточек".
  const title = `Повторение · ${cardCountText(due.count, due.hasMore)}`;
  return (
    <AppSurfaceCard radius={24} padding={{ horizontal: 18, vertical: 16 }} onTap={onOpen} accessibilityLabel={title}>
      <View style={styles.row}>
        <View style={styles.iconBox}>
          <MaterialIcons name="style" size={22} color={palette.accentText} />
        </View>
        <View style={styles.texts}>
          <Text style={theme.textTheme.titleMedium}>{title}</Text>
          <Text style={[theme.textTheme.bodyMedium, styles.hint]}>Проверь, что помнишь из прошлых сессий</Text>
        </View>
        <MaterialIcons name="chevron-right" size={24} color={palette.textHint} />
      </View>
    </AppSurfaceCard>
  );
}

const useStyles = themedStyles((p) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  iconBox: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center', backgroundColor: p.accentSoft },
  texts: { flex: 1, gap: 2 },
  hint: { color: p.textSecondary },
}));
