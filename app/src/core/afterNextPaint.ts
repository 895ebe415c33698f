/**
 * Calls `callback` in a task after the page's next frame has been painted, so work that may trail
 * the input behind it (a counter under a text field) stays out of the frame that shows the input.
 * Without frames or message channels (phones, tests) it runs in the next timer task. Gives a
 * function that cancels the call.
 */
export function afterNextPaint(callback: () => void): () => void {
  const frame = (globalThis as { requestAnimationFrame?: typeof requestAnimationFrame }).requestAnimationFrame;
  const Channel = (globalThis as { MessageChannel?: typeof MessageChannel }).MessageChannel;
  let cancelled = false;
  const run = () => {
    if (!cancelled) callback();
  };
  if (!frame || !Channel) {
    const timer = setTimeout(run, 0);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }
  const handle = frame(() => {
    // A message posted from the frame's callbacks is read once that frame has been painted.
    const channel = new Channel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      run();
    };
    channel.port2.postMessage(null);
  });
  return () => {
    cancelled = true;
    (globalThis as { cancelAnimationFrame?: typeof cancelAnimationFrame }).cancelAnimationFrame?.(handle);
  };
}
