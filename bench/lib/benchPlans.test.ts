/*
 * Pins the signal list's start minute, parity, alternating directions and UTC times against fixed
 * clock readings.
 */
import { describe, expect, it } from 'vitest';
import { everyOtherMinuteSignals } from './benchPlans';

describe('everyOtherMinuteSignals', () => {
  // 09:58:40 UTC: the first entry may begin no sooner than a minute from now.
  const now = Date.UTC(2026, 11, 19, 9, 58, 40);

  it.each([
    [0, ['10:00 B', '10:02 S', '10:04 B', '10:06 S']],
    [1, ['10:01 B', '10:03 S', '10:05 B']],
  ] as const)('parity %d gives every other minute from a minute away on', (parity, expected) => {
    expect(everyOtherMinuteSignals(now, parity, 7).split('\n')).toEqual(expected);
  });

  it('writes the minutes across midnight as the parser reads them', () => {
    const late = Date.UTC(2026, 11, 19, 23, 57, 10);
    // The four minutes run from 23:59 to 00:02; the odd ones are 23:59 and 00:01, so the hour must
    // wrap to 00.
    expect(everyOtherMinuteSignals(late, 1, 4).split('\n')).toEqual(['23:59 B', '00:01 S']);
  });
});
