/** A short plain-text excerpt of a body (tags dropped, white space collapsed), or undefined. */
export function responseExcerpt(text: string): string | undefined {
  const plain = text.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim();
  if (plain.length === 0) return undefined;
  return plain.length <= 180 ? plain : `${plain.slice(0, 180)}...`;
}
