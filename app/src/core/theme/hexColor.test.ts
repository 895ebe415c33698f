import { toColor } from './hexColor';

describe('toColor', () => {
  it.each([
    ['#FF6B00', '#ff6b00ff'],
    ['FF6B00', '#ff6b00ff'],
    ['  #ff6b00  ', '#ff6b00ff'],
    ['#80FF6B00', '#ff6b0080'],
    // three digits are a number, not a shorthand: alpha 0, a transparent blue
    ['#FFF', '#000fff00'],
    ['FF#6B#00', '#ff6b00ff'],
    // only the low 32 bits count
    ['1280FF6B00', '#ff6b0080'],
  ])('reads %j as %s', (text, color) => {
    expect(toColor(text)).toBe(color);
  });

  it.each(['GG0000', '', '#', '   ', '-FF6B00', '0xFF6B00', 'FF 6B00'])('rejects %j', (text) => {
    expect(() => toColor(text)).toThrow(SyntaxError);
  });
});
