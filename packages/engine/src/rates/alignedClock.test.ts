/*
 * Pins down the arithmetic of the broker clock estimate with plain numbers and no scheduler.
 * Socket samples and date headers each have their own rule for moving the offset, and the tables
 * sit on the limits of those rules: 2 s for a jump, 5 min from the local clock. The last group
 * checks the rounding to minutes and seconds.
 */
import { describe, expect, it } from 'vitest';
import {
  minuteBucket,
  offsetAfterDateHeader,
  offsetAfterSocketSample,
  offsetFromDateHeader,
  parseHttpDateMs,
  secondOfMinute,
} from './alignedClock';

const NOW = 1_767_578_400_000;

describe('the server clock offset', () => {
  // Smoothing keeps 0.8 of the old offset and adds 0.2 of the observed one: 1000 and 1500 give 800
  // + 300 = 1100. The -300,000 row passes the five-minute limit, which is inclusive, and is
  // stopped by the jump limit instead.
  it.each([
    [undefined, 1500, 1500, 'taken as it is first'],
    [1000, 1500, 1100, 'smoothed towards a close sample'],
    [1000, 5000, 1000, 'a jump of more than 2 s is ignored'],
    [1000, 3000, 1400, 'a jump of exactly 2 s still counts'],
    [undefined, 300_001, undefined, 'more than 5 min from the local clock never counts'],
    [-200, -300_000, -200, 'nor does a far sample move a known offset'],
  ])('offset %s, sample %i ahead → %s (%s)', (offset, ahead, expected, _why) => {
    expect(offsetAfterSocketSample(offset, NOW + ahead, NOW)).toBe(expected);
  });

  it.each([
    [1000, 1500, 1500, 'replaced by a close sample'],
    [1000, 3500, 1000, 'kept against a sample that jumps more than 2 s'],
  ])(
    'a first guess of %i from a date header, sample %i ahead → %i (%s)',
    (offset, ahead, expected) => {
      // The final argument marks the offset as a header guess. It replaces smoothing, giving 1500
      // and not 1100, but the jump limit is still tested first.
      expect(offsetAfterSocketSample(offset, NOW + ahead, NOW, true)).toBe(expected);
    },
  );

  it('smooths a small error away instead of keeping it for good', () => {
    // Samples right on the true offset of 1000, from an estimate 2 ms short of it.
    let offset: number | undefined = 998;
    for (let sample = 0; sample < 30; sample += 1) {
      offset = offsetAfterSocketSample(offset, NOW + 1000, NOW);
    }
    // Each sample leaves 0.8 of the error, so 2 ms shrinks to about 0.0025 ms after 30. Rounding
    // at each step would turn 998.4 back into 998 and never get closer.
    expect(Math.abs((offset ?? 0) - 1000)).toBeLessThan(0.01);
  });

  it.each([
    ['Mon, 05 Jan 2026 02:00:03 GMT', 3000],
    ['2026-01-05T02:00:02Z', 2000],
    ['Mon, 05 Jan 2026 01:54:00 GMT', undefined],
    ['yesterday', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('date header %j gives offset %s', (header, expected) => {
    expect(offsetFromDateHeader(header, NOW)).toBe(expected);
  });

  // Against 400, a header 10,000 ahead differs by 9600 and wins; one 2000 ahead differs by 1600,
  // within the 2 s limit, and loses.
  it.each([
    [undefined, 'Mon, 05 Jan 2026 02:00:10 GMT', 10_000, 'taken when none is known'],
    [400, 'Mon, 05 Jan 2026 02:00:10 GMT', 10_000, 'taken after a jump the samples ignore'],
    [400, 'Mon, 05 Jan 2026 02:00:02 GMT', 400, 'the finer sample estimate stays otherwise'],
    [400, 'garbled', 400, 'an unreadable header changes nothing'],
  ])('offset %s after a wallet answer dated %j → %s (%s)', (offset, header, expected, _why) => {
    expect(offsetAfterDateHeader(offset, header, NOW)).toBe(expected);
  });

  // All three match the date pattern, the weekday being optional, and fail on the field checks.
  // Without those, Date.UTC would roll the values over, making 32 January the first of February.
  it.each([
    'Mon, 32 Jan 2026 02:00:03 GMT',
    'Mon, 05 Foo 2026 02:00:03 GMT',
    '05 Jan 2026 25:00:00 GMT',
  ])('rejects the impossible HTTP date %j', (text) => {
    expect(parseHttpDateMs(text)).toBeUndefined();
  });
});

describe('minute arithmetic', () => {
  // The negative row needs rounding down: truncating towards zero would put -1 in minute 0 at
  // second -1.
  it.each([
    [NOW + 59_999, NOW, 59],
    [NOW + 60_000, NOW + 60_000, 0],
    [-1, -60_000, 59],
  ])('%i lies in the minute %i at second %i', (ms, bucket, second) => {
    expect(minuteBucket(ms)).toBe(bucket);
    expect(secondOfMinute(ms)).toBe(second);
  });
});
