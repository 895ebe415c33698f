/*
 * Checks that work run under its own abort signal leaves no listeners on the long-lived one, yet
 * still hears a close.
 */
import { getEventListeners } from 'node:events';
import { describe, expect, it } from 'vitest';
import { BackgroundWork } from '../src/sessions/backgroundWork.js';
import { deferred } from './support/sessionFixtures.js';

describe('work given a signal of its own', () => {
  it('leaves nothing attached to the service-long signal once done, and is aborted by a close while it runs', async () => {
    const work = new BackgroundWork();
    // Fifty rounds make a leak of one listener per round visible.
    for (let i = 0; i < 50; i += 1) {
      await work.withOwnSignal(async (signal) => AbortSignal.any([signal, AbortSignal.timeout(60_000)]).aborted);
    }
    expect(getEventListeners(work.signal, 'abort')).toHaveLength(0);

    const running = deferred<void>();
    let seen: AbortSignal | undefined;
    const task = work.withOwnSignal(async (signal) => {
      seen = signal;
      await running.promise;
    });
    const closing = work.close();
    // Checked before the work is released, since the abort has to reach it while it is still
    // running.
    expect(seen?.aborted).toBe(true);
    running.resolve();
    await Promise.all([task, closing]);
  });
});
