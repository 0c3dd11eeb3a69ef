import { describe, expect, it } from 'vitest';
import { nextTurboExpireAtSec } from './turboExpiry';

/** Epoch ms of a Jakarta date-time on 2 March 2026, or of the full text given. */
const at = (time: string) =>
  new Date(time.includes('T') ? time : `2026-03-02T${time}+07:00`).getTime();

describe('nextTurboExpireAtSec', () => {
  it.each([
    ['10:15:30.000', 1, '10:16:00'],
    ['10:15:30.001', 1, '10:17:00'],
    ['10:15:30.999', 2, '10:18:00'],
    ['10:15:31.000', 1, '10:17:00'],
    ['10:15:31.000', 2, '10:18:00'],
    ['10:15:00.000', 10, '10:25:00'],
    ['10:58:45.000', 3, '11:02:00'],
    ['23:59:59.000', 1, '2026-03-03T00:01:00+07:00'],
    // Out-of-range intervals are clamped to 1..10.
    ['10:15:10.000', 0, '10:16:00'],
    ['10:15:10.000', 25, '10:25:00'],
  ])('at %s with interval %i expires at %s', (now, interval, expiry) => {
    expect(nextTurboExpireAtSec(at(now), interval)).toBe(at(expiry) / 1000);
  });
});
