/*
 * Pins down the slider's arithmetic without rendering anything: position to value, value to thumb
 * fraction, and key to move to new value. The tables mix ordinary inputs with ones past either
 * end, where results must stay inside the range.
 */
import { sliderKeyMove, trackFraction, valueAfterMove, valueAtPosition } from './sliderTrack';

describe('edge-to-edge slider track', () => {
  // With 24 steps on 240 units each step is 10 wide: x=14 is 1.4 steps, rounds to 1 and gives 2,
  // while x=4 rounds to 0 and gives 1. Without divisions nothing is rounded, so 60 of 240 on 0..10
  // gives 2.5.
  it.each([
    // x, width, min, max, divisions, value
    [0, 240, 1, 25, 24, 1],
    [240, 240, 1, 25, 24, 25],
    [-30, 240, 1, 25, 24, 1],
    [500, 240, 1, 25, 24, 25],
    [120, 240, 1, 25, 24, 13],
    [14, 240, 1, 25, 24, 2],
    [4, 240, 1, 25, 24, 1],
    [60, 240, 0, 10, undefined, 2.5],
  ])('maps x=%d on a %d-wide track of %d..%d (%s steps) to %d', (x, width, min, max, divisions, value) => {
    expect(valueAtPosition(x, width, min, max, divisions)).toBeCloseTo(value, 10);
  });

  it('places the thumb from the very left edge to the very right edge', () => {
    expect(trackFraction(1, 1, 25)).toBe(0);
    expect(trackFraction(25, 1, 25)).toBe(1);
    expect(trackFraction(40, 1, 25)).toBe(1);
    // An empty range puts the thumb at the left edge instead of dividing zero by zero.
    expect(trackFraction(5, 5, 5)).toBe(0);
  });

  // A page is five steps, so PageUp from 23 reaches 28 and is cut to 25.
  it.each([
    // key, value, result on a 1..25 track with one step per minute
    ['ArrowRight', 12, 13],
    ['ArrowUp', 12, 13],
    ['ArrowLeft', 12, 11],
    ['ArrowDown', 1, 1],
    ['ArrowRight', 25, 25],
    ['Home', 12, 1],
    ['End', 12, 25],
    ['PageUp', 12, 17],
    ['PageDown', 12, 7],
    ['PageUp', 23, 25],
    ['PageDown', 3, 1],
  ])('moves with %s from %d to %d', (key, value, result) => {
    const move = sliderKeyMove(key);
    expect(move).toBeDefined();
    expect(valueAfterMove(move!, value, 1, 25, 1)).toBe(result);
  });

  it('leaves other keys to the page', () => {
    expect(sliderKeyMove('Tab')).toBeUndefined();
    expect(sliderKeyMove('a')).toBeUndefined();
  });
});
