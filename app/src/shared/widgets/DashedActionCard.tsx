/*
 * Measures its own box on layout and draws a dashed SVG outline to that size behind a button that
 * fills the card. The size lives in state, so a later layout change redraws the outline to fit.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Rect } from 'react-native-svg';
import { themedStyles, useAppTheme } from '../../core/theme/useAppTheme';

export interface DashedActionCardProps {
  label: string;
  onTap?: () => void;
  height?: number;
}

/**
 * Shared by the drawn outline and the card and button styles, so their corners stay in step.
 */
const RADIUS = 24;
/**
 * A stroke is centred on its path, so the rectangle is inset by half of this and shrunk by all of
 * it. On a 300 wide card it starts at 0.75 and is 298.5 wide, which puts the outer edge of the
 * stroke exactly at 300 instead of being cut off.
 */
const STROKE = 1.5;
/** Dashes of 7 with gaps of 5, walked from the outline's start; the last dash is cut at the end. */
const DASH_PATTERN = [7, 5] as const;

/** The dashed add card: a plus and a label in orange inside a dashed rounded outline. */
export function DashedActionCard({ label, onTap, height = 92 }: DashedActionCardProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  // Zero until the first layout, and no outline is drawn while the width is 0; this also avoids a
  // rectangle of negative size.
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height: measured } = event.nativeEvent.layout;
    setSize({ width, height: measured });
  };

  return (
    <View style={[styles.card, { height }]} onLayout={onLayout}>
      {size.width > 0 ? (
        <Svg width={size.width} height={size.height} style={StyleSheet.absoluteFill} pointerEvents="none">
          <Rect
            x={STROKE / 2}
            y={STROKE / 2}
            width={size.width - STROKE}
            height={size.height - STROKE}
            rx={RADIUS}
            ry={RADIUS}
            fill="none"
            stroke={theme.palette.accent}
            strokeOpacity={theme.palette.dashOpacity}
            strokeWidth={STROKE}
            strokeDasharray={[...DASH_PATTERN]}
          />
        </Svg>
      ) : null}
      <Pressable
        onPress={onTap}
        disabled={!onTap}
        style={styles.content}
        accessibilityRole="button"
        accessibilityLabel={label}
      >
        <MaterialIcons name="add" size={24} color={theme.palette.accentText} />
        <Text style={[theme.textTheme.bodyLarge, styles.label]}>{label}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The content stretches over the full card height, so the whole area inside the outline is
 * tappable, not just the icon and label.
 */
const useStyles = themedStyles((p) => ({
  card: { alignSelf: 'stretch', borderRadius: RADIUS },
  content: {
    flex: 1,
    borderRadius: RADIUS,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  label: { color: p.accentText },
}));
