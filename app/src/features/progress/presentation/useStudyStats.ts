import { useEffect, useState } from 'react';
import type { ProgressApiClient } from '../data/progressApiClient';
import type { StudyStats } from '../domain/studyStats';

/**
 * The user's totals, loaded once when the caller mounts: undefined while loading and after a
 * failure (the screen shows dashes and never waits for them).
 */
export function useStudyStats(client: ProgressApiClient, accessToken: string | undefined): StudyStats | undefined {
  const [stats, setStats] = useState<StudyStats>();
  useEffect(() => {
    if (!accessToken) return;
    let live = true;
    client.fetchStats(accessToken).then(
      (loaded) => {
        if (live) setStats(loaded);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [client, accessToken]);
  return stats;
}
