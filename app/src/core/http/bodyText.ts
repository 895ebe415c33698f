// TextDecoder reads these names as windows-1252, which differs from Latin-1 in 0x80-0x9F.
const LATIN1_LABELS = new Set([
  'latin1',
  'l1',
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso88591',
  'iso-ir-100',
  'csisolatin1',
  'cp819',
  'ibm819',
  'us-ascii',
  'ascii',
]);

/** Decodes a response body by the charset of its Content-Type (UTF-8 for bare JSON, else Latin-1). */
export function decodeBody(body: Uint8Array, contentType: string | undefined): string {
  const type = (contentType ?? '').toLowerCase();
  const charset = /charset\s*=\s*"?([^";\s]+)"?/.exec(type)?.[1];
  const mediaType = type.split(';')[0].trim();
  const label = charset ?? (mediaType === 'application/json' ? 'utf-8' : 'latin1');
  if (label === 'utf-8' || label === 'utf8') return decodeUtf8(body);
  if (!LATIN1_LABELS.has(label) && typeof TextDecoder !== 'undefined') {
    try {
      return new TextDecoder(label, { fatal: true }).decode(body);
    } catch (err) {
      // An unknown label falls back to Latin-1; a body invalid in a known charset is a real failure.
      if (!(err instanceof RangeError)) throw err;
    }
  }
  return decodeLatin1(body);
}

function decodeLatin1(body: Uint8Array): string {
  let text = '';
  for (let i = 0; i < body.length; i += 8192) {
    text += String.fromCharCode(...body.subarray(i, i + 8192));
  }
  return text;
}

function decodeUtf8(body: Uint8Array): string {
  if (typeof TextDecoder !== 'undefined') return new TextDecoder('utf-8', { fatal: true }).decode(body);
  // Engines without TextDecoder: percent-decoding rejects malformed sequences the same way.
  let encoded = '';
  for (const byte of body) encoded += `%${byte.toString(16).padStart(2, '0')}`;
  return decodeURIComponent(encoded);
}

/** The pieces of a body, joined. */
export function joinBytes(pieces: readonly Uint8Array[]): Uint8Array {
  if (pieces.length === 1) return pieces[0];
  const whole = new Uint8Array(pieces.reduce((n, piece) => n + piece.length, 0));
  let at = 0;
  for (const piece of pieces) {
    whole.set(piece, at);
    at += piece.length;
  }
  return whole;
}
