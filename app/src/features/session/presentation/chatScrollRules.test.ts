/*
 * Pins the scroll rules at their exact limits, one pixel inside and one outside, and for a chat
 * with no position or with less content than the viewport.
 */
import { isNearEnd, isNearTop, maxScrollExtent } from './chatScrollRules';

// The offset counts up from the end of the chat (its newest message).
const at = (offset: number, contentHeight = 2000, viewportHeight = 600) => ({ offset, contentHeight, viewportHeight });

describe('chat scroll rules', () => {
  it.each([
    ['no position yet', undefined, true],
    ['at the end', at(0), true],
    ['exactly 160 px above the end', at(160), true],
    ['161 px above the end', at(161), false],
    ['content shorter than the viewport', at(0, 300, 600), true],
  ])('near the end: %s', (_case, metrics, near) => {
    expect(isNearEnd(metrics)).toBe(near);
  });

  // The default sizes leave 2000 - 600 = 1400 px to scroll, so the 72 px limit falls at offset
  // 1328.
  it.each([
    ['no position yet', undefined, false],
    ['at the top', at(1400), true],
    ['72 px from the top', at(1328), true],
    ['73 px from the top', at(1327), false],
    ['content shorter than the viewport', at(0, 300, 600), true],
  ])('near the top: %s', (_case, metrics, near) => {
    expect(isNearTop(metrics)).toBe(near);
  });

  it('never has a negative extent', () => {
    expect(maxScrollExtent(at(0, 100, 600))).toBe(0);
  });
});
