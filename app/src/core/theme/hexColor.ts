const HEX_DIGITS = /^[0-9a-fA-F]+$/;

/**
 * The colour of a hexadecimal colour text, as a React Native colour string "#rrggbbaa".
 * Every "#" is dropped and the rest trimmed; six digits are opaque, any other length is read
 * as a 32-bit ARGB number as it is (so "FFF" is a fully transparent blue, not white).
 * A text that is not hexadecimal is a SyntaxError: there is no fallback colour.
 */
export function toColor(text: string): string {
  let digits = text.replace(/#/g, '').trim();
  if (digits.length === 6) digits = `FF${digits}`;
  if (!HEX_DIGITS.test(digits)) throw new SyntaxError(`not a hexadecimal colour: "${text}"`);
  // Bits above 31 are ignored: only the last eight digits count.
  const argb = digits.slice(-8).padStart(8, '0').toLowerCase();
  return `#${argb.slice(2)}${argb.slice(0, 2)}`;
}
