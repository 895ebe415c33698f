import { createParser, type EventSourceParser } from 'eventsource-parser';
import { decodeBody, joinBytes } from './bodyText';

/** One Server-Sent Event: its name ("message" when it has none) and its data text. */
export interface ServerEvent {
  event: string;
  data: string;
}

const LINE_FEED = 0x0a;
const CARRIAGE_RETURN = 0x0d;
const UTF8 = 'text/event-stream; charset=utf-8';

/**
 * Reads Server-Sent Events from a body that arrives in pieces cut anywhere, even inside a
 * character: only whole lines are decoded (a UTF-8 character never holds a line break byte).
 */
export class EventStreamDecoder {
  private pending: Uint8Array = new Uint8Array(0);
  private readonly ready: ServerEvent[] = [];
  private readonly parser: EventSourceParser = createParser({
    onEvent: (message) => this.ready.push({ event: message.event ?? 'message', data: message.data }),
  });

  /** The events this piece of the body completes. */
  push(piece: Uint8Array): ServerEvent[] {
    const bytes = this.pending.length === 0 ? piece : joinBytes([this.pending, piece]);
    let end = bytes.length;
    while (end > 0 && bytes[end - 1] !== LINE_FEED && bytes[end - 1] !== CARRIAGE_RETURN) end -= 1;
    this.pending = bytes.slice(end);
    if (end > 0) this.parser.feed(decodeBody(bytes.subarray(0, end), UTF8));
    return this.ready.splice(0);
  }
}
