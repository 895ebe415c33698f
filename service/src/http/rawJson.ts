import { randomUUID } from 'node:crypto';

// Placeholders carry a per-process nonce, so no text from outside can look like one.
const MARK = `\u0000raw-json:${randomUUID()}:`;
const QUOTED_MARK = JSON.stringify(MARK).slice(0, -1);

let collecting: RawJson[] | null = null;

/**
 * JSON text that is already serialized (UTF-8), embedded as it is when an answer is written by
 * `serializeWithRawJson`: long lists read as JSON from the database skip JS strings altogether.
 */
export class RawJson {
  /** The JSON text, whole or in consecutive pieces (spliced in without joining them first). */
  readonly parts: Buffer[];

  constructor(bytes: Buffer | Buffer[]) {
    this.parts = Array.isArray(bytes) ? bytes : [bytes];
  }

  static of(value: unknown): RawJson {
    return new RawJson(Buffer.from(JSON.stringify(value)));
  }

  /** The value itself for any other JSON.stringify, the placeholder during `serializeWithRawJson`. */
  toJSON(): unknown {
    if (!collecting) return JSON.parse(Buffer.concat(this.parts).toString('utf8'));
    collecting.push(this);
    return MARK + (collecting.length - 1);
  }
}

/** JSON.stringify with every `RawJson` inside spliced in as it is; a Buffer when there was one. */
export function serializeWithRawJson(value: unknown): string | Buffer {
  const outer = collecting;
  const raws: RawJson[] = [];
  collecting = raws;
  let text: string;
  try {
    text = JSON.stringify(value);
  } finally {
    collecting = outer;
  }
  if (raws.length === 0) return text;
  const pieces: Buffer[] = [];
  let at = 0;
  raws.forEach((raw, i) => {
    const placeholder = `${QUOTED_MARK}${i}"`;
    const found = text.indexOf(placeholder, at);
    pieces.push(Buffer.from(text.slice(at, found)), ...raw.parts);
    at = found + placeholder.length;
  });
  pieces.push(Buffer.from(text.slice(at)));
  return Buffer.concat(pieces);
}
