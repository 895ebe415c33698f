/** The fastest of `runs` timings of `task` in milliseconds: the least disturbed by other work. */
export async function fastestMs(task: () => Promise<unknown> | unknown, runs = 5): Promise<number> {
  let best = Number.POSITIVE_INFINITY;
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await task();
    best = Math.min(best, performance.now() - start);
  }
  return best;
}
