/*
 * Draws time per period as stacked bars with an axis on the left and labels below. The width is
 * measured first; slot, bar width and radius are derived from it, and one y function places bars
 * and grid lines on the same scale. The drawing itself is hidden from screen readers, and
 * transparent views laid over it carry the spoken text of the bars. Gradients and clip shapes are
 * defined up front and referred to by index, so definitions and uses must go through the same
 * arrays in the same order.
 */
import { useState } from 'react';
import { Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { ClipPath, Defs, G, Line, LinearGradient, Rect, Stop } from 'react-native-svg';
import { manropeStyle } from '../../../core/theme/appTypography';
import { withAlpha } from '../../../core/theme/colorMath';
import { themedStyles, usePalette } from '../../../core/theme/useAppTheme';
import type { ChartAxis, ChartBar } from '../domain/progressCharts';

export interface StackedBarChartProps {
  /**
   * Keys must be unique within the list, since they serve as React keys for the clip shapes, bars,
   * hotspots and labels.
   */
  bars: readonly ChartBar[];
  axis: ChartAxis;
  /** Height of the plot, labels not included. */
  height?: number;
  /** Names the chart for screen readers ("Минуты по дням"). */
  accessibilityLabel: string;
}

/**
 * Space kept free on the left for tick labels. Everything placed horizontally in the plot starts
 * from this offset, so bars, hotspots and labels move together when it changes.
 */
const AXIS_WIDTH = 44;
/**
 * Height of the mark drawn for a bar with no minutes, so an empty period still shows as a place on
 * the axis.
 */
const EMPTY_STUB = 4;
// Wider than a narrow bar: month names stand over their bar and may reach past it.
const LABEL_WIDTH = 44;

/**
 * Bars of stacked topic segments over a soft grid, rounded at the top, each segment shaded
 * from its colour into a lighter tone. Every bar is its own labelled element for screen readers.
 */
export function StackedBarChart({ bars, axis, height = 150, accessibilityLabel }: StackedBarChartProps) {
  const p = usePalette();
  const styles = useStyles();
  // Zero means not measured yet. Until the first layout an empty box of the same height is drawn,
  // so the content below doesn't jump when the chart appears.
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(Math.round(event.nativeEvent.layout.width));
  const plotWidth = Math.max(0, width - AXIS_WIDTH);
  // Each bar gets an equal share of the plot: a width of 344 leaves 300, and 10 bars then get 30
  // each. With no bars the slot is 0, which avoids dividing by zero.
  const slot = bars.length > 0 ? plotWidth / bars.length : 0;
  // Takes 58% of the slot, held between 6 and 28: a slot of 30 gives 17.4, a slot of 10 gives 6
  // instead of 5.8, and a slot of 60 gives 28 instead of 34.8.
  const barWidth = Math.max(6, Math.min(28, slot * 0.58));
  // Never more than half the bar, so a bar 6 wide gets a radius of 3 and not 8.
  const radius = Math.min(8, barWidth / 2);
  // SVG y grows downwards, so more minutes give a smaller value: with height 150 and a maximum of
  // 60, 30 minutes lie at 75 and 0 at 150. A maximum of 0 puts everything on the baseline instead
  // of dividing by zero.
  const y = (minutes: number) => height - (axis.maxMinutes > 0 ? (minutes / axis.maxMinutes) * height : 0);
  // A colour's position here is the number in its gradient id, and segments find it again with
  // indexOf. Removing duplicates gives segments of one colour a shared gradient.
  const colors = [...new Set(bars.flatMap((b) => b.segments.map((s) => s.color)))];

  return (
    <View onLayout={onLayout} accessibilityLabel={accessibilityLabel} role="group">
      {width > 0 ? (
        <View style={{ height }}>
          <Svg width={width} height={height} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
            <Defs>
              {colors.map((color, i) => (
                <LinearGradient key={color} id={`bar-shade-${i}`} x1="0" y1="0" x2="0" y2="1">
                  <Stop offset="0" stopColor={color} stopOpacity={0.78} />
                  <Stop offset="1" stopColor={color} stopOpacity={1} />
                </LinearGradient>
              ))}
              {bars.map((bar, i) => {
                // The clip shape reaches one radius below the plot, so its lower rounded corners
                // fall outside and the bar keeps a square foot. With top 75, height 150 and radius
                // 8 it is 83 high and ends at 158.
                const top = y(bar.minutes);
                const x = AXIS_WIDTH + i * slot + (slot - barWidth) / 2;
                return (
                  <ClipPath key={bar.key} id={`bar-clip-${i}`}>
                    <Rect x={x} y={top} width={barWidth} height={height - top + radius} rx={radius} ry={radius} />
                  </ClipPath>
                );
              })}
            </Defs>
            {axis.ticks.map((tick) => (
              <Line
                key={tick.minutes}
                x1={AXIS_WIDTH}
                x2={width}
                y1={y(tick.minutes)}
                y2={y(tick.minutes)}
                stroke={withAlpha(p.textSecondary, tick.minutes === 0 ? 0.28 : 0.14)}
                strokeWidth={1}
                strokeDasharray={tick.minutes === 0 ? undefined : '3 5'}
              />
            ))}
            {bars.map((bar, i) => {
              // Must stay the same formula as for the clip shape above; if the two differ, the
              // clip cuts off part of the bar. For i = 2, a slot of 30 and a bar of 17.4 it gives
              // 44 + 60 + 6.3 = 110.3.
              const x = AXIS_WIDTH + i * slot + (slot - barWidth) / 2;
              if (bar.minutes === 0) {
                return (
                  <Rect
                    key={bar.key}
                    x={x}
                    y={height - EMPTY_STUB}
                    width={barWidth}
                    height={EMPTY_STUB}
                    rx={EMPTY_STUB / 2}
                    fill={withAlpha(p.textSecondary, 0.16)}
                  />
                );
              }
              // Minutes set the bar's full height and seconds only split it, so the segments fill
              // the bar even if bar.minutes was rounded.
              const total = bar.segments.reduce((sum, s) => sum + s.seconds, 0);
              const barHeight = height - y(bar.minutes);
              let bottom = height;
              return (
                <G key={bar.key} clipPath={`url(#bar-clip-${i})`}>
                  {bar.segments.map((segment) => {
                    const h = total > 0 ? (segment.seconds / total) * barHeight : 0;
                    // Segments stack upwards from the baseline in array order. With a bar height
                    // of 75, segments of 1200 and 600 seconds are 50 and 25 high and start at y
                    // 100 and then 75.
                    bottom -= h;
                    return (
                      <Rect
                        key={segment.topicId}
                        x={x}
                        y={bottom}
                        width={barWidth}
                        height={h}
                        fill={`url(#bar-shade-${colors.indexOf(segment.color)})`}
                      />
                    );
                  })}
                </G>
              );
            })}
          </Svg>
          {axis.ticks
            .filter((tick) => tick.minutes > 0)
            .map((tick) => (
              <Text key={tick.minutes} style={[styles.tick, { top: y(tick.minutes) - 8 }]} numberOfLines={1}>
                {tick.label}
              </Text>
            ))}
          {bars.map((bar, i) => (
            <View
              key={bar.key}
              accessible
              role="img"
              accessibilityLabel={bar.accessibilityLabel}
              style={[styles.hotspot, { left: AXIS_WIDTH + i * slot, width: slot, height }]}
            />
          ))}
        </View>
      ) : (
        <View style={{ height }} />
      )}
      <View style={styles.labels} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        {width > 0
          ? bars.map((bar, i) =>
              bar.label ? (
                <Text
                  key={bar.key}
                  style={[styles.label, bar.current && styles.current, { left: AXIS_WIDTH + (i + 0.5) * slot - LABEL_WIDTH / 2 }]}
                  numberOfLines={1}
                >
                  {bar.label}
                </Text>
              ) : null,
            )
          : null}
      </View>
    </View>
  );
}

/**
 * The labels are positioned absolutely, so their row needs its fixed height to take up space. In
 * the style list current follows label, which lets its weight and colour win for the current bar.
 */
const useStyles = themedStyles((p) => ({
  tick: { position: 'absolute', left: 0, width: AXIS_WIDTH - 6, ...manropeStyle(10, 600, p.textHint, 1.4) },
  hotspot: { position: 'absolute', top: 0 },
  labels: { height: 22, marginTop: 6 },
  label: { position: 'absolute', top: 0, width: LABEL_WIDTH, textAlign: 'center', ...manropeStyle(11, 600, p.textSecondary, 1.3) },
  current: manropeStyle(11, 800, p.accentText, 1.3),
}));
