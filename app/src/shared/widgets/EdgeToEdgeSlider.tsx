/*
 * Turns touches, arrow keys and screen reader actions into new values, and draws the track, fill
 * and thumb from the `value` prop. The component is controlled: it keeps only its measured width
 * and whether a drag is under way, and reports changes through `onChange`. Touch positions go
 * through `report`, stepwise moves through `move`, and the thumb shifts once the parent passes the
 * new value back.
 */
import { useState } from 'react';
import { Platform, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import { withAlpha } from '../../core/theme/colorMath';
import { softShadow } from '../../core/theme/softShadow';
import { themedStyles, usePalette } from '../../core/theme/useAppTheme';
import { sliderKeyMove, trackFraction, valueAfterMove, valueAtPosition, type SliderKeyMove } from './sliderTrack';

export interface EdgeToEdgeSliderProps {
  value: number;
  min: number;
  max: number;
  /** Number of equal steps between min and max; absent: continuous. */
  divisions?: number;
  /** Absent or `disabled`: the slider is inert. */
  onChange?: (value: number) => void;
  disabled?: boolean;
  trackHeight?: number;
  activeColor?: string;
  inactiveColor?: string;
  thumbColor?: string;
  thumbRadius?: number;
  overlayColor?: string;
  overlayRadius?: number;
  accessibilityLabel: string;
  /** The value as read out ("25 мин"); absent: the number. */
  accessibilityValueText?: string;
}

/**
 * A slider whose track runs from the left edge to the right edge with no inset for the thumb;
 * the thumb's centre travels the full width. The track is centred vertically.
 */
export function EdgeToEdgeSlider({
  value,
  min,
  max,
  divisions,
  onChange,
  disabled = false,
  trackHeight = 8,
  activeColor,
  inactiveColor,
  thumbColor,
  thumbRadius = 8,
  overlayColor,
  overlayRadius = 18,
  accessibilityLabel,
  accessibilityValueText,
}: EdgeToEdgeSliderProps) {
  const palette = usePalette();
  const styles = useStyles();
  const trackFill = activeColor ?? palette.accent;
  const inactive = inactiveColor ?? palette.accentSoft;
  const thumb = thumbColor ?? palette.thumb;
  const overlay = overlayColor ?? withAlpha(palette.accent, 0.1);
  // Measured on layout and 0 before it; both drawing and the conversion of touch positions depend
  // on it.
  const [width, setWidth] = useState(0);
  const [dragging, setDragging] = useState(false);
  // One switch for every input path: touch, keys and accessibility actions all check it, and it is
  // also what assistive technology is told.
  const active = !disabled && onChange !== undefined;
  const fraction = trackFraction(value, min, max);
  // Tall enough for the larger of the two discs, so the row does not grow when the overlay
  // appears: with the defaults 18 and 8 it is 36.
  const height = Math.max(overlayRadius, thumbRadius) * 2;
  // Used for key and accessibility moves. From 0 to 60 with 12 divisions a step is 5; with no
  // divisions, or 0, it is a tenth of the range, here 6.
  const step = divisions && divisions > 0 ? (max - min) / divisions : (max - min) / 10;

  // locationX is relative to the view touched. The track, overlay and thumb all ignore pointer
  // events, so that view is the frame, whose width is the one measured.
  const report = (event: GestureResponderEvent) => {
    if (!active) return;
    onChange?.(valueAtPosition(event.nativeEvent.locationX, width, min, max, divisions));
  };
  // Starts from the current `value` prop, so repeated moves add up only if the parent stores each
  // reported value.
  const move = (to: SliderKeyMove) => {
    if (!active) return;
    onChange?.(valueAfterMove(to, value, min, max, step));
  };
  // The web has no accessibility actions: arrow keys (and Home, End) move a focused slider.
  const keyboard =
    Platform.OS === 'web'
      ? {
          focusable: active,
          // The browser's default is stopped only for keys the slider uses. Otherwise arrows would
          // scroll the page as well, while Tab and other keys must keep working.
          onKeyDown: (event: { key: string; preventDefault(): void }) => {
            const to = sliderKeyMove(event.key);
            if (!to || !active) return;
            event.preventDefault();
            move(to);
          },
        }
      : {};

  // The thumb's centre and the fill's right end. At a fraction of 0.25 on a 300 wide track it is
  // 75: the fill is 75 wide and a thumb of radius 8 starts at 67. At either end half of the thumb
  // lies beyond the track.
  const x = fraction * width;
  return (
    <View
      style={[styles.frame, { height }]}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => active}
      onMoveShouldSetResponder={() => active}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(event) => {
        // Shows the overlay disc until release or termination. The value is reported on the grant
        // too, so a plain tap on the track moves it without any drag.
        setDragging(true);
        report(event);
      }}
      onResponderMove={report}
      onResponderRelease={() => setDragging(false)}
      onResponderTerminate={() => setDragging(false)}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      aria-disabled={!active}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-valuetext={accessibilityValueText}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) => move(event.nativeEvent.actionName === 'increment' ? 'increment' : 'decrement')}
      {...keyboard}
    >
      <View pointerEvents="none" style={[styles.track, { height: trackHeight, borderRadius: trackHeight / 2, backgroundColor: inactive }]}>
        <View style={{ width: x, height: trackHeight, borderRadius: trackHeight / 2, backgroundColor: trackFill }} />
      </View>
      {dragging ? (
        <View
          pointerEvents="none"
          style={[
            styles.knob,
            { left: x - overlayRadius, top: height / 2 - overlayRadius, width: overlayRadius * 2, height: overlayRadius * 2, borderRadius: overlayRadius, backgroundColor: overlay },
          ]}
        />
      ) : null}
      <View
        pointerEvents="none"
        style={[
          styles.knob,
          styles.thumb,
          { left: x - thumbRadius, top: height / 2 - thumbRadius, width: thumbRadius * 2, height: thumbRadius * 2, borderRadius: thumbRadius, backgroundColor: thumb },
        ]}
      />
    </View>
  );
}

/**
 * The track clips the fill to its rounded ends. The knobs are its siblings, not its children, so
 * that clipping does not cut the thumb at the edges.
 */
const useStyles = themedStyles((p) => ({
  frame: { alignSelf: 'stretch', justifyContent: 'center' },
  track: { width: '100%', overflow: 'hidden' },
  knob: { position: 'absolute' },
  thumb: softShadow(p.shadow.s42, 1, 3, 0),
}));
