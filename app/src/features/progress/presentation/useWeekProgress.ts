import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { deviceTimeZone } from '../application/progressController';
import type { ProgressApiClient } from '../data/progressApiClient';
import { thisWeekMinutes } from '../domain/progressCharts';

export interface WeekProgress {
  minutes: number;
  streakDays: number;
}

/**
 * This week's focused minutes and the current streak, read again whenever the screen comes back
 * into view. Undefined until known; a failed read keeps what was shown.
 */
export function useWeekProgress(client: ProgressApiClient, accessToken: string | undefined): WeekProgress | undefined {
  const [week, setWeek] = useState<WeekProgress>();
  useFocusEffect(
    useCallback(() => {
      if (!accessToken) return;
      let live = true;
      client.fetchProgress(accessToken, { days: 7, timeZone: deviceTimeZone() }).then(
        (progress) => {
          if (!live) return;
          const next = { minutes: thisWeekMinutes(progress), streakDays: progress.streak.currentDays };
          setWeek((previous) => (previous?.minutes === next.minutes && previous.streakDays === next.streakDays ? previous : next));
        },
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, [client, accessToken]),
  );
  return week;
}
