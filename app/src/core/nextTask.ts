/**
 * Resolves in a later task of the event loop, after what is queued now: a long piece of work
 * split in two this way lets the page handle input and draw between its halves. Where there is
 * no message channel it resolves at once.
 */
export function nextTask(): Promise<void> {
  const Channel = (globalThis as { MessageChannel?: typeof MessageChannel }).MessageChannel;
  if (!Channel) return Promise.resolve();
  return new Promise((resolve) => {
    const channel = new Channel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
