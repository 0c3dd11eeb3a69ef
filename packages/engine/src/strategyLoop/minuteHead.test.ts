/*
 * Pins the edges of the minute-head window and the two delays that steer a timer towards it. Rows
 * are offsets in milliseconds added to one whole minute, so both sides of a limit such as 180 and
 * 181 are tested.
 */
import { describe, expect, it } from 'vitest';
import { headWindowPart, spinDelayMs, wakeBeforeHeadDelayMs } from './minuteHead';

const minute = Date.UTC(2026, 0, 5, 2, 30);

describe('the minute-head window', () => {
  it.each([
    [0, 'head_ok'],
    [150, 'head_ok'],
    [180, 'head_ok'],
    [181, 'late_head_fallback'],
    [900, 'late_head_fallback'],
    [1350, 'second1_fallback'],
    [1400, 'second1_fallback'],
    [1401, undefined],
    [1450, undefined],
    [30_000, undefined],
    [59_999, undefined],
  ])('at %i ms into the minute gives %s', (offset, part) => {
    expect(headWindowPart(minute + offset)).toBe(part);
  });

  it('reads instants before the epoch with a non-negative remainder', () => {
    // JavaScript's `%` keeps the sign: -59,900 stays -59,900 until a minute is added, giving 100.
    expect(headWindowPart(-60_000 + 100)).toBe('head_ok');
    expect(headWindowPart(-500)).toBeUndefined();
  });
});

describe('aiming at the next head', () => {
  it('wakes 220 ms before the next head, at once when closer than that', () => {
    expect(wakeBeforeHeadDelayMs(minute + 30_000)).toBe(29_780);
    expect(wakeBeforeHeadDelayMs(minute + 1450)).toBe(58_330);
    expect(wakeBeforeHeadDelayMs(minute + 59_900)).toBe(0);
  });

  // From 59,000 on the delay is 1002 less the milliseconds past it: 59,780 gives 1002 - 780 = 222.
  it.each([
    [59_780, 222],
    [59_999, 3],
    [59_000, 1002],
    [30_000, 20],
    [1_500, 20],
  ])('spins from %i ms into the minute after %i ms', (offset, delay) => {
    expect(spinDelayMs(minute + offset)).toBe(delay);
  });
});
