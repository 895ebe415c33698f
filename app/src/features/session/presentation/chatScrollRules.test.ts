import { isNearEnd, isNearTop, keptOffset, maxScrollExtent } from './chatScrollRules';

const at = (offset: number, contentHeight = 2000, viewportHeight = 600) => ({ offset, contentHeight, viewportHeight });

describe('chat scroll rules', () => {
  it.each([
    ['no position yet', undefined, true],
    ['at the end', at(1400), true],
    ['exactly 160 px above the end', at(1240), true],
    ['161 px above the end', at(1239), false],
    ['content shorter than the viewport', at(0, 300, 600), true],
  ])('near the end: %s', (_case, metrics, near) => {
    expect(isNearEnd(metrics)).toBe(near);
  });

  it.each([
    ['no position yet', undefined, false],
    ['at the top', at(0), true],
    ['72 px from the top', at(72), true],
    ['73 px from the top', at(73), false],
  ])('near the top: %s', (_case, metrics, near) => {
    expect(isNearTop(metrics)).toBe(near);
  });

  it('never has a negative extent', () => {
    expect(maxScrollExtent(at(0, 100, 600))).toBe(0);
  });

  it.each([
    ['an older page of 500 px above keeps the view where it was', { offset: 40, maxExtent: 1400 }, 1900, 540],
    ['the offset never passes the new extent', { offset: 1400, maxExtent: 1400 }, 1000, 1000],
    ['the offset never goes below the top', { offset: 10, maxExtent: 1400 }, 1200, 0],
  ])('%s', (_case, before, newMax, offset) => {
    expect(keptOffset(before, newMax)).toBe(offset);
  });
});
