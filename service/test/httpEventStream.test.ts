/*
 * Checks the text EventStream writes to its body: keep-alive comments while it is quiet, and the
 * framing of an event. Both tests read what collected has gathered so far through the function it
 * returns.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventStream, KEEP_ALIVE_MS } from '../src/http/eventStream.js';

function collected(stream: EventStream): () => string {
  let text = '';
  stream.body.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
  return () => text;
}

describe('event stream', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('says a comment line every 15 s so proxies keep a quiet connection open', async () => {
    vi.useFakeTimers();
    const stream = new EventStream();
    const text = collected(stream);
    // One millisecond short of the interval nothing may be written yet; the next step completes
    // it.
    await vi.advanceTimersByTimeAsync(KEEP_ALIVE_MS - 1);
    expect(text()).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(text()).toBe(': keep-alive\n\n');
    stream.end();
    // Two more intervals add nothing, so end must have stopped the timer.
    await vi.advanceTimersByTimeAsync(KEEP_ALIVE_MS * 2);
    expect(text()).toBe(': keep-alive\n\n');
  });

  it('writes each line of an event’s data as a data line of its own', async () => {
    const stream = new EventStream();
    const text = collected(stream);
    stream.send('done', Buffer.from('{"a":\n1}'));
    stream.end();
    // Once the body has ended, its last chunk has been collected.
    await new Promise((resolve) => stream.body.once('end', resolve));
    expect(text()).toBe('event: done\ndata: {"a":\ndata: 1}\n\n');
  });
});
