import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { withWeight } from '../../core/theme/appTypography';
import type { GradientSpec } from '../../core/theme/gradients';
import { softShadow } from '../../core/theme/softShadow';
import { themedStyles, useAppTheme } from '../../core/theme/useAppTheme';
import type { MaterialIconName } from '../../core/ui/materialIconName';

export interface TopicCardProps {
  title: string;
  /** Description or slot caption; at most two lines. */
  subtitle: string;
  icon: MaterialIconName;
  iconGradient: GradientSpec;
  cardGradient: GradientSpec;
  /** The glyph's colour; absent: the theme's text on accent fills (white in the light theme). */
  iconColor?: string;
  onTap?: () => void;
  /** Shown at the right end: menu button, lock, tick or chevron. */
  trailing?: ReactNode;
  accessibilityLabel?: string;
}

const RADIUS = 22;

/** A topic on its own gradient with an icon badge, title and subtitle. */
export function TopicCard({
  title,
  subtitle,
  icon,
  iconGradient,
  cardGradient,
  iconColor,
  onTap,
  trailing,
  accessibilityLabel,
}: TopicCardProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <View style={styles.frame}>
      <LinearGradient
        colors={cardGradient.colors}
        start={cardGradient.start}
        end={cardGradient.end}
        style={[StyleSheet.absoluteFill, styles.fill]}
      />
      <View style={styles.row}>
        <Pressable
          onPress={onTap}
          disabled={!onTap}
          style={styles.main}
          accessibilityRole={onTap ? 'button' : undefined}
          accessibilityLabel={accessibilityLabel ?? title}
        >
          <LinearGradient
            colors={iconGradient.colors}
            start={iconGradient.start}
            end={iconGradient.end}
            style={styles.badge}
          >
            <MaterialIcons name={icon} size={24} color={iconColor ?? theme.palette.onAccent} />
          </LinearGradient>
          <View style={styles.texts}>
            <Text style={theme.textTheme.titleMedium}>{title}</Text>
            <Text style={[withWeight(theme.textTheme.bodyMedium, 600), styles.subtitle]} numberOfLines={2} ellipsizeMode="tail">
              {subtitle}
            </Text>
          </View>
        </Pressable>
        {trailing !== undefined ? (
          // The trailing end belongs to the card's tap as well; a button inside it (the slot menu)
          // takes its own taps. Screen readers reach the card through the main part.
          <Pressable onPress={onTap} disabled={!onTap} style={styles.trailing} accessible={false} focusable={false}>
            {trailing}
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const useStyles = themedStyles((p) => ({
  frame: {
    borderRadius: RADIUS,
    borderWidth: 1,
    borderColor: p.cardEdge,
    ...softShadow(p.shadow.s26, 16, 28, -14),
  },
  fill: { borderRadius: RADIUS - 1 },
  row: { flexDirection: 'row', alignItems: 'stretch', borderRadius: RADIUS },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16, borderRadius: RADIUS },
  badge: { width: 48, height: 48, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 4 },
  subtitle: { color: p.textSecondary },
  trailing: {
    justifyContent: 'center',
    paddingRight: 12,
    borderTopRightRadius: RADIUS,
    borderBottomRightRadius: RADIUS,
  },
}));
