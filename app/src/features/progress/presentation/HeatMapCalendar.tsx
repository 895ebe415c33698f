/*
 * Draws study days as a grid of tinted tiles with month and weekday labels and a colour scale
 * below. The first render shows a placeholder; onLayout then reports the width, from which the
 * cell size and all offsets follow. The tiles are one SVG hidden from screen readers, and an
 * unfilled, labelled view lies over each tile to be read instead. Both layers use the same
 * offsets, so they must change together.
 */
import { useState } from 'react';
import { Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Rect } from 'react-native-svg';
import { manropeStyle } from '../../../core/theme/appTypography';
import { withAlpha } from '../../../core/theme/colorMath';
import type { AppPalette } from '../../../core/theme/palettes';
import { themedStyles, usePalette } from '../../../core/theme/useAppTheme';
import { WEEKDAY_SHORT, type HeatCell, type HeatWeek } from '../domain/progressCharts';

const DAY_LABEL_WIDTH = 26;
const GAP = 4;
const MONTH_ROW = 18;
/**
 * Accent opacity by level. Entry 0 only keeps the indexes aligned, as heatColor handles level 0
 * before reading this list.
 */
const SHADES = [0, 0.22, 0.45, 0.7, 1];

/** A level's fill: a soft empty tile, then the accent ever stronger. */
export function heatColor(level: HeatCell['level'], p: AppPalette): string {
  return level === 0 ? withAlpha(p.textSecondary, 0.12) : withAlpha(p.accent, SHADES[level]);
}

/** Twelve weeks as columns, Monday on top; each day a labelled tile for screen readers. */
export function HeatMapCalendar({ weeks }: { weeks: readonly HeatWeek[] }) {
  const p = usePalette();
  const styles = useStyles();
  // Zero until the first layout event; cell is then negative, which keeps the placeholder on
  // screen.
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(Math.round(event.nativeEvent.layout.width));
  const columns = weeks.length;
  // Shares out the width left after the weekday labels and the gaps, up to 26 per cell. Twelve
  // columns in 320 give (320 - 26 - 44) / 12 = 20.8; in 400 they would give 27.5, so 26 is used.
  // No weeks gives 0 and avoids dividing by zero.
  const cell = columns > 0 ? Math.min(26, (width - DAY_LABEL_WIDTH - GAP * (columns - 1)) / columns) : 0;
  const gridWidth = columns * cell + (columns - 1) * GAP;
  const gridHeight = 7 * cell + 6 * GAP;
  // Centres the grid beside the labels once cells reach their limit. At width 400 the grid is 12 *
  // 26 + 44 = 356, leaving 18 spare, so left is 26 + 9 = 35.
  const left = DAY_LABEL_WIDTH + Math.max(0, (width - DAY_LABEL_WIDTH - gridWidth) / 2);
  // Columns and rows have the same pitch, so one function serves both axes.
  const at = (index: number) => index * (cell + GAP);

  // The outer view carries onLayout in both branches, so the width can be measured while the
  // placeholder is shown. A day slot without a value stays blank in the SVG and gets no overlay.
  return (
    <View onLayout={onLayout} role="group" accessibilityLabel="Календарь занятий за 12 недель">
      {cell > 0 ? (
        <View style={{ height: MONTH_ROW + gridHeight }}>
          {weeks.map((week, i) =>
            week.monthLabel ? (
              <Text key={week.key} style={[styles.month, { left: left + at(i) }]} numberOfLines={1}>
                {week.monthLabel}
              </Text>
            ) : null,
          )}
          {[0, 2, 4].map((day) => (
            <Text key={day} style={[styles.weekday, { top: MONTH_ROW + at(day) + cell / 2 - 7 }]}>
              {WEEKDAY_SHORT[day]}
            </Text>
          ))}
          <Svg
            width={gridWidth}
            height={gridHeight}
            style={{ position: 'absolute', left, top: MONTH_ROW }}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          >
            {weeks.map((week, w) =>
              week.days.map((day, d) =>
                day ? (
                  <Rect
                    key={day.date}
                    x={at(w)}
                    y={at(d)}
                    width={cell}
                    height={cell}
                    rx={Math.min(7, cell / 3)}
                    fill={heatColor(day.level, p)}
                    stroke={day.today ? p.accentText : undefined}
                    strokeWidth={day.today ? 1.5 : 0}
                  />
                ) : null,
              ),
            )}
          </Svg>
          {weeks.map((week, w) =>
            week.days.map((day, d) =>
              day ? (
                <View
                  key={day.date}
                  accessible
                  role="img"
                  accessibilityLabel={day.accessibilityLabel}
                  style={[styles.hotspot, { left: left + at(w), top: MONTH_ROW + at(d), width: cell, height: cell }]}
                />
              ) : null,
            ),
          )}
        </View>
      ) : (
        <View style={{ height: 200 }} />
      )}
      <View style={styles.scale} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <Text style={styles.scaleText}>Меньше</Text>
        {([0, 1, 2, 3, 4] as const).map((level) => (
          <View key={level} style={[styles.scaleTile, { backgroundColor: heatColor(level, p) }]} />
        ))}
        <Text style={styles.scaleText}>Больше</Text>
      </View>
    </View>
  );
}

/**
 * The absolute styles leave out the offsets that depend on the measured width; those are added
 * inline.
 */
const useStyles = themedStyles((p) => ({
  month: { position: 'absolute', top: 0, ...manropeStyle(11, 700, p.textSecondary, 1.3) },
  weekday: { position: 'absolute', left: 0, ...manropeStyle(10, 600, p.textHint, 1.4) },
  hotspot: { position: 'absolute' },
  scale: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 4, marginTop: 12 },
  scaleText: manropeStyle(11, 600, p.textHint, 1.3),
  scaleTile: { width: 12, height: 12, borderRadius: 4 },
}));
