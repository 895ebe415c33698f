import type { ProfilerOnRenderCallback } from 'react';

/** Commits per part of the home screen ("timerCard", "banner", "activeTopics"). */
export type HomeRenderCounts = Record<string, number>;

let counts: HomeRenderCounts | undefined;

/**
 * The home screen's Profiler callback. It records nothing until a measurement starts, and React
 * calls it only in development and profiling builds.
 */
export const onHomeRender: ProfilerOnRenderCallback = (id) => {
  if (counts) counts[id] = (counts[id] ?? 0) + 1;
};

/** Starts counting home screen commits; `stop` ends the measurement and gives the counts. */
export function measureHomeRenders(): { counts: HomeRenderCounts; stop(): HomeRenderCounts } {
  const own: HomeRenderCounts = {};
  counts = own;
  return {
    counts: own,
    stop() {
      if (counts === own) counts = undefined;
      return own;
    },
  };
}
