/** Where a value sits along a track, as a fraction 0..1; values outside the range are clamped. */
export function trackFraction(value: number, min: number, max: number): number {
  if (max <= min) return 0;
  return Math.min(1, Math.max(0, (value - min) / (max - min)));
}

/**
 * The value at a horizontal position on a track that spans the whole width (no inset for the
 * thumb), snapped to `divisions` equal steps when given.
 */
export function valueAtPosition(x: number, width: number, min: number, max: number, divisions?: number): number {
  if (width <= 0 || max <= min) return min;
  const fraction = Math.min(1, Math.max(0, x / width));
  if (divisions && divisions > 0) {
    const step = Math.round(fraction * divisions) / divisions;
    return min + step * (max - min);
  }
  return min + fraction * (max - min);
}

/** What a key does to a focused slider: one step either way, a page of steps, or a jump to an end. */
export type SliderKeyMove = 'increment' | 'decrement' | 'pageUp' | 'pageDown' | 'min' | 'max';

/** Steps one PageUp or PageDown moves (five minutes on the timer card). */
export const PAGE_STEPS = 5;

const KEY_MOVES: Readonly<Record<string, SliderKeyMove>> = {
  ArrowRight: 'increment',
  ArrowUp: 'increment',
  ArrowLeft: 'decrement',
  ArrowDown: 'decrement',
  PageUp: 'pageUp',
  PageDown: 'pageDown',
  Home: 'min',
  End: 'max',
};

export function sliderKeyMove(key: string): SliderKeyMove | undefined {
  return KEY_MOVES[key];
}

/** The value after a key move, kept inside min..max. */
export function valueAfterMove(move: SliderKeyMove, value: number, min: number, max: number, step: number): number {
  if (move === 'min') return min;
  if (move === 'max') return max;
  const steps = { increment: 1, decrement: -1, pageUp: PAGE_STEPS, pageDown: -PAGE_STEPS }[move];
  const next = value + steps * step;
  return Math.min(max, Math.max(min, next));
}
