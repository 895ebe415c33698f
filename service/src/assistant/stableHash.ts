/** FNV-1a over the UTF-16 units: the same input always gives the same unsigned 32-bit number. */
export function stableHash(...parts: string[]): number {
  let hash = 0x811c9dc5;
  for (const part of parts) {
    for (let i = 0; i < part.length; i += 1) {
      hash ^= part.charCodeAt(i);
      hash = Math.imul(hash, 0x01000193);
    }
    // Separator, so ("ab", "c") and ("a", "bc") differ.
    hash ^= 0x1f;
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** The element of a non-empty list that `hash` (with an optional offset) points at. */
export function pickBy<T>(items: readonly T[], hash: number, offset = 0): T {
  return items[(hash + offset) % items.length];
}
