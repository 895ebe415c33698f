/**
 * A session's message list as one read of it found it: the chat messages' answer JSON, joined
 * by commas. Stored messages are never changed, and a session loses them only all at once, so
 * the list stays true as long as the session still has `count` messages up to `through`; a
 * later read asks the database only for the messages after `through`.
 */
export interface KnownMessages {
  /** The largest message id of the session the read saw (its history marker counts). */
  through: number;
  /** How many messages of the session (marker included) have an id up to `through`. */
  count: number;
  /** The chat messages' JSON texts joined by commas, in consecutive pieces; none when empty. */
  parts: Buffer[];
}

// Below this, the database hands a list over about as cheaply as the cache would.
const MIN_BYTES = 16 * 1024;
// Pieces added one message exchange at a time are joined now and then, so a list stays a few buffers.
const MAX_PARTS = 32;

interface Entry extends KnownMessages {
  bytes: number;
}

const sizeOf = (parts: Buffer[]) => parts.reduce((sum, part) => sum + part.length, 0);

// A small Buffer is often a view of a larger shared one, which keeping it would keep too.
function owned(part: Buffer): Buffer {
  if (part.byteOffset === 0 && part.buffer.byteLength === part.length) return part;
  const own = Buffer.allocUnsafeSlow(part.length);
  part.copy(own);
  return own;
}

/**
 * The message lists of the sessions read lately, kept in this process up to `budgetBytes` in
 * all; the least recently used go first. Saves reading a long session's whole list from the
 * database on every answer: only what was added since comes. Correct with several instances
 * of the service, since every read checks the count first (see `KnownMessages`).
 */
export class MessageListCache {
  private readonly lists = new Map<number, Entry>();
  private bytes = 0;

  constructor(private readonly budgetBytes: number) {}

  /** The list known for the session, if any. */
  get(sessionId: number): KnownMessages | undefined {
    const entry = this.lists.get(sessionId);
    if (entry) {
      // Map order is use order: the entry moves to the end.
      this.lists.delete(sessionId);
      this.lists.set(sessionId, entry);
    }
    return entry;
  }

  /** Keeps the list as read now, in place of any older one; a short list is not kept. */
  set(sessionId: number, known: KnownMessages): void {
    this.delete(sessionId);
    const bytes = sizeOf(known.parts);
    if (bytes < MIN_BYTES || bytes > this.budgetBytes) return;
    const parts = known.parts.length > MAX_PARTS ? [Buffer.concat(known.parts)] : known.parts.map(owned);
    this.lists.set(sessionId, { through: known.through, count: known.count, parts, bytes });
    this.bytes += bytes;
    for (const [id, entry] of this.lists) {
      if (this.bytes <= this.budgetBytes) break;
      this.lists.delete(id);
      this.bytes -= entry.bytes;
    }
  }

  delete(sessionId: number): void {
    const entry = this.lists.get(sessionId);
    if (!entry) return;
    this.lists.delete(sessionId);
    this.bytes -= entry.bytes;
  }

  /** Bytes held now. */
  get size(): number {
    return this.bytes;
  }
}
