export interface StreamEvent {
  event: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: any;
}

/** The events of a Server-Sent Events text, comments left out; `rest` is an unfinished tail. */
export function parseEvents(text: string): { events: StreamEvent[]; rest: string } {
  const blocks = text.split('\n\n');
  const rest = blocks.pop() ?? '';
  const events: StreamEvent[] = [];
  for (const block of blocks) {
    let event = 'message';
    const data: string[] = [];
    for (const line of block.split('\n')) {
      if (line.startsWith('event: ')) event = line.slice(7);
      else if (line.startsWith('data: ')) data.push(line.slice(6));
    }
    if (data.length > 0) events.push({ event, data: JSON.parse(data.join('\n')) });
  }
  return { events, rest };
}

/**
 * Sends a message to a listening service asking for a stream, and collects its events as they
 * arrive. `closed` settles when the stream ends; `abort` drops the connection as a client would.
 */
export async function openMessageStream(origin: string, token: string, sessionId: number, content: string) {
  const controller = new AbortController();
  const res = await fetch(`${origin}/api/v1/sessions/${sessionId}/message`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      accept: 'text/event-stream',
      'accept-encoding': 'br, gzip',
    },
    body: JSON.stringify({ content }),
    signal: controller.signal,
  });
  const events: StreamEvent[] = [];
  const closed = (async () => {
    const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
    let buffered = '';
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        const parsed = parseEvents(buffered + value);
        buffered = parsed.rest;
        events.push(...parsed.events);
      }
    } catch {
      // dropped by `abort`
    }
  })();
  return {
    status: res.status,
    headers: res.headers,
    events,
    closed,
    deltas: () => events.filter((e) => e.event === 'delta').map((e) => e.data.text as string),
    abort: () => controller.abort(),
  };
}
