import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import type { ProgressApiClient } from '../data/progressApiClient';

/** How many cards are due now; `hasMore`: at least that many. */
export interface DueCount {
  count: number;
  hasMore: boolean;
}

/**
 * The number of due review cards, read again whenever the screen comes back into view (after a
 * review round, after a session). Undefined until known and while none is due; a failed read
 * shows nothing.
 */
export function useDueReviewCards(client: ProgressApiClient, accessToken: string | undefined): DueCount | undefined {
  const [due, setDue] = useState<DueCount>();
  useFocusEffect(
    useCallback(() => {
      if (!accessToken) return;
      let live = true;
      client.fetchDueCards(accessToken).then(
        (result) => {
          if (!live) return;
          // Nothing due keeps the state as it is: the home screen is not redrawn for nothing.
          const count = result.cards.length;
          setDue((previous) =>
            count === 0 ? undefined : previous?.count === count && previous.hasMore === result.hasMore ? previous : { count, hasMore: result.hasMore },
          );
        },
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, [client, accessToken]),
  );
  return due;
}
