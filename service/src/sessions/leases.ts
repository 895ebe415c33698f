import { randomBytes } from 'node:crypto';
import os from 'node:os';
import type { FastifyBaseLogger } from 'fastify';
import type { BackgroundWork } from './backgroundWork.js';

/**
 * Leases on work kept in the database (a reply being written, a summary being written): each
 * names its holder, is renewed while the work runs, and lapses soon after its holder dies,
 * since nobody renews it any more.
 */

/** This process, as the holder of its leases. */
export const LEASE_HOLDER = `${os.hostname()}:${process.pid}:${randomBytes(3).toString('hex')}`;

/** How often a lease of `leaseMs` is renewed: two renewals may fail before it lapses. */
export const renewEvery = (leaseMs: number) => Math.max(100, Math.floor(leaseMs / 3));

/**
 * Renews a lease every `everyMs` until stopped. `renew` answers false once the lease is no
 * longer this holder's; renewing then stops. A renewal that fails (the database away) is
 * tried again at the next turn.
 */
export function keepRenewing(renew: () => Promise<boolean>, everyMs: number, log: FastifyBaseLogger, what: object) {
  let running = true;
  let timer: NodeJS.Timeout | undefined;
  const turn = async () => {
    try {
      if (!(await renew())) running = false;
    } catch (err) {
      log.warn({ err, ...what }, 'lease not renewed');
    }
    schedule();
  };
  const schedule = () => {
    if (!running) return;
    timer = setTimeout(() => void turn(), everyMs);
    timer.unref();
  };
  schedule();
  return {
    stop() {
      running = false;
      clearTimeout(timer);
    },
  };
}

// A release that fails is tried again for about as long as the lease would take to lapse anyway.
const RELEASE_RETRY_MS = [250, 500, 1000, 2000, 4000, 8000];

/**
 * Gives a lease back now, or, when that fails (the database away, a full disk), again and
 * again in the background until it works or the lease has lapsed on its own.
 */
export async function releaseLease(
  release: () => Promise<void>,
  background: BackgroundWork,
  log: FastifyBaseLogger,
  what: object,
): Promise<void> {
  try {
    await release();
    return;
  } catch (err) {
    log.warn({ err, ...what }, 'lease not released; trying again');
  }
  void background.run(async () => {
    for (const delay of RELEASE_RETRY_MS) {
      await background.sleep(delay);
      if (background.closed) return;
      try {
        await release();
        return;
      } catch {
        // The next turn tries again; a lease nobody renews lapses anyway.
      }
    }
    log.error(what, 'lease not released; it lapses on its own');
  }, (err) => log.error({ err, ...what }, 'lease release failed'));
}
