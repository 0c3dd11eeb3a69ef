import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatClock, formatDurationClock } from './clockText';

describe('formatClock', () => {
  // Local fields, so these hold in any zone; in one with daylight saving they include the
  // changeover days (the last Sundays of March and October in Europe, early March in the US).
  it.each([
    [new Date(2026, 0, 5, 9, 5, 7), '09:05:07'],
    [new Date(2026, 0, 5, 0, 0, 0), '00:00:00'],
    [new Date(2026, 0, 5, 23, 59, 59, 999), '23:59:59'],
    [new Date(2026, 2, 29, 3, 30, 0), '03:30:00'],
    [new Date(2026, 9, 25, 1, 15, 0), '01:15:00'],
    [new Date(2026, 2, 8, 4, 0, 1), '04:00:01'],
  ])('%s shows as %j', (time, expected) => {
    expect(formatClock(time)).toBe(expected);
  });

  it('shows the same wall clock as the platform', () => {
    const dates = fc.date({
      min: new Date('1970-01-01T00:00:00Z'),
      max: new Date('2100-01-01T00:00:00Z'),
      noInvalidDate: true,
    });
    fc.assert(
      fc.property(dates, (date) => {
        expect(formatClock(date)).toBe(date.toTimeString().slice(0, 8));
      }),
    );
  });

  it('shows an invalid date as an unknown time', () => {
    expect(formatClock(new Date(NaN))).toBe('--:--:--');
  });
});

describe('formatDurationClock', () => {
  it.each([
    [3_725_000, '01:02:05'],
    [-5_000, '00:00:00'],
    [0, '00:00:00'],
    [999, '00:00:00'],
    [59_999, '00:00:59'],
    [1_500, '00:00:01'],
    [86_400_000, '24:00:00'],
    [360_000_000, '100:00:00'],
    [NaN, '00:00:00'],
    [Infinity, '00:00:00'],
  ])('%d ms shows as %j', (durationMs, expected) => {
    expect(formatDurationClock(durationMs)).toBe(expected);
  });
});
