/** The fastest of `runs` timings of `task` in milliseconds: the least disturbed by other work. */
export async function fastestMs(task: () => Promise<unknown> | unknown, runs = 5): Promise<number> {
  const [fastest] = await fastestOfEach([task], runs);
  return fastest;
}

/**
 * The fastest timing of each task over `rounds` rounds that run every task in turn, so that
 * load from other work on the machine falls on all of them alike.
 */
export async function fastestOfEach(tasks: (() => Promise<unknown> | unknown)[], rounds: number): Promise<number[]> {
  const best = tasks.map(() => Number.POSITIVE_INFINITY);
  for (let round = 0; round < rounds; round += 1) {
    for (const [i, task] of tasks.entries()) {
      const start = performance.now();
      await task();
      best[i] = Math.min(best[i], performance.now() - start);
    }
  }
  return best;
}
