/*
 * Checks the order in which the zone is sought, Temporal first, then Intl, then UTC, by placing a
 * stub on the global object.
 */
import { deviceTimeZone } from './progressController';

const holder = globalThis as { Temporal?: unknown };

afterEach(() => {
  // Removes the stub, so the Intl test below really runs without Temporal.
  delete holder.Temporal;
});

describe('deviceTimeZone', () => {
  it("reads Temporal's zone where the engine has it", () => {
    holder.Temporal = { Now: { timeZoneId: () => 'Asia/Novosibirsk' } };
    expect(deviceTimeZone()).toBe('Asia/Novosibirsk');
  });

  it('falls back to Intl without Temporal', () => {
    expect(deviceTimeZone()).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
  });

  it.each([
    ['gives no zone', () => ''],
    ['fails', () => {
      throw new RangeError('no zone');
    }],
  ])('gives UTC where the engine %s', (_, timeZoneId) => {
    holder.Temporal = { Now: { timeZoneId } };
    expect(deviceTimeZone()).toBe('UTC');
  });
});
