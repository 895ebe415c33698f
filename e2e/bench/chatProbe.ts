// Runs inside the page (an init script of every benchmark page): notes long tasks, frame gaps,
// keystroke-to-paint times and the moment a text is drawn inside the window.
// Only plain browser code here: the function is sent to the page as its source text.

export interface ChatProbe {
  longTasks: { start: number; duration: number }[];
  /** performance.now() at the frame after the text was first seen inside the window */
  drawnAt: Record<string, number>;
  keyToPaint: number[];
  frameGaps: number[];
  pointerDownAt?: number;
  enterDownAt?: number;
  watch(marker: string): void;
  startFrames(): void;
  stopFrames(): number[];
}

export function installChatProbe(markers: string[]): void {
  const probe: ChatProbe = {
    longTasks: [],
    drawnAt: {},
    keyToPaint: [],
    frameGaps: [],
    watch(marker: string) {
      const inWindow = () => {
        if (!document.body) return false;
        const found = document.evaluate(`//text()[contains(., "${marker}")]`, document.body, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
        for (let i = 0; i < found.snapshotLength; i += 1) {
          const rect = found.snapshotItem(i)?.parentElement?.getBoundingClientRect();
          if (rect && rect.height > 0 && rect.bottom > 0 && rect.top < window.innerHeight) return true;
        }
        return false;
      };
      const poll = () => {
        if (inWindow()) requestAnimationFrame(() => (probe.drawnAt[marker] = performance.now()));
        else requestAnimationFrame(poll);
      };
      // Frames are not scheduled for a document that has drawn nothing yet: a timer first.
      const early = () => (document.body ? requestAnimationFrame(poll) : setTimeout(early, 5));
      early();
    },
    startFrames() {
      probe.frameGaps = [];
      let last = performance.now();
      let running = true;
      const frame = (now: number) => {
        if (!running) return;
        probe.frameGaps.push(now - last);
        last = now;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
      probe.stopFrames = () => {
        running = false;
        return probe.frameGaps;
      };
    },
    stopFrames: () => [],
  };
  (window as unknown as { chatProbe: ChatProbe }).chatProbe = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  // A keystroke is drawn by the frame after its handlers; the message after that frame's
  // callbacks runs once it has been painted.
  window.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Enter') {
        probe.enterDownAt = performance.now();
        return;
      }
      const start = event.timeStamp;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => probe.keyToPaint.push(performance.now() - start);
        channel.port2.postMessage(0);
      });
    },
    true,
  );
  window.addEventListener('pointerdown', () => (probe.pointerDownAt = performance.now()), true);
  for (const marker of markers) probe.watch(marker);
}
