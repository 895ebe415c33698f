/*
 * Checks that a style keeps its colour texts as received and converts them only on access, that
 * the gradients run in the expected directions, and that identity rests on the id alone.
 */
import { styleJson, without } from '../../../testing/topicJsonFixtures';
import { TopicStyle } from './topicStyle';

describe('TopicStyle', () => {
  it('converts its colours on each call and keeps the texts', () => {
    const style = TopicStyle.fromJson(styleJson(3, { card_start: ' #80FF6B00 ', icon_color: 'FFF' }));
    expect(style.cardStartHex).toBe(' #80FF6B00 ');
    // The input is ARGB and the result RGBA: the spaces are trimmed and alpha 80 moves from the
    // front to the end.
    expect(style.cardStart).toBe('#ff6b0080');
    // FFF isn't expanded like CSS shorthand; it reads as 00000FFF, so alpha and red are 00, green
    // 0F and blue FF.
    expect(style.iconColor).toBe('#000fff00');
    expect(style.sortOrder).toBe(3);
  });

  it('builds horizontal card and accent gradients and a diagonal icon gradient', () => {
    const style = TopicStyle.fromJson(styleJson(3));
    expect(style.cardGradient).toEqual({ colors: ['#fff4e8ff', '#ffe0c2ff'], start: { x: 0, y: 0.5 }, end: { x: 1, y: 0.5 } });
    expect(style.accentGradient).toEqual({ colors: ['#ff8a3dff', '#ff5e3aff'], start: { x: 0, y: 0.5 }, end: { x: 1, y: 0.5 } });
    expect(style.iconGradient).toEqual({ colors: ['#ffb36bff', '#ff7a45ff'], start: { x: 0, y: 0 }, end: { x: 1, y: 1 } });
  });

  it('reads a bad colour without failing and fails only when it is drawn', () => {
    const style = TopicStyle.fromJson(styleJson(3, { accent_end: 'GG0000' }));
    // fromJson accepted GG0000; the getter that converts it throws, while the card colour below
    // still works.
    expect(() => style.accentGradient).toThrow(SyntaxError);
    expect(style.cardStart).toBe('#fff4e8ff');
  });

  it('counts styles with the same id as the same style', () => {
    const a = TopicStyle.fromJson(styleJson(4));
    const b = TopicStyle.fromJson(styleJson(4, { card_start: '#000000' }));
    expect(a.sameAs(b)).toBe(true);
    expect(a.sameAs(TopicStyle.fromJson(styleJson(5)))).toBe(false);
  });

  it.each(['id', 'key', 'name', 'card_end', 'icon_bg_start', 'sort_order'])('requires %s', (key) => {
    expect(() => TopicStyle.fromJson(without(styleJson(1), key))).toThrow(TypeError);
  });
});
