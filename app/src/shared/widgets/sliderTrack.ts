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
