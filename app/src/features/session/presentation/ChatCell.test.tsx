/*
 * Checks which changes make `sameCell` ask for a new draw. Two plain `base()` calls must compare
 * equal, and each table row then changes one prop against that baseline.
 */
import { Text } from 'react-native';
import { sameCell, type ChatCellProps } from './ChatCell';

const onLayout = () => undefined;
const style = { flexDirection: 'column-reverse' } as const;
/**
 * Shared by identity: props are compared with `Object.is`, so a new `{ id: 1 }` counts as another
 * message.
 */
const message = { id: 1 };
const inverted = { transform: [{ scaleY: -1 }] };
/**
 * Each call makes a new style array, focus handler and element around the same shared parts, as
 * the list does when it redraws.
 */
const base = (overrides: Partial<ChatCellProps> = {}): ChatCellProps => ({
  cellKey: 'm1',
  style: [style, inverted],
  onLayout,
  onFocusCapture: () => undefined,
  children: [<Text key="row" {...{ message }} />, undefined],
  ...overrides,
});

describe('sameCell', () => {
  it('counts a new focus handler, style array and element with the same props as the same cell', () => {
    expect(sameCell(base(), base())).toBe(true);
  });

  it.each([
    ['another key', base({ cellKey: 'm2' })],
    ['another layout handler', base({ onLayout: () => undefined })],
    ['another style', base({ style: [style, { opacity: 0.5 }] })],
    ['another message', base({ children: [<Text key="row" {...{ message: { id: 1 } }} />, undefined] })],
    ['another element', base({ children: [<Text key="other" {...{ message }} />, undefined] })],
    ['more children', base({ children: [<Text key="row" {...{ message }} />, <Text key="separator" />] })],
  ])('draws again for %s', (_case, changed) => {
    expect(sameCell(base(), changed)).toBe(false);
  });
});
