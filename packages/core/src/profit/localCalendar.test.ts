/*
 * Checks the local calendars in zones whose offset changes during a day or right at midnight, with
 * fixed instants worked out by hand and with random instants from 1990 to 2040. Each check goes
 * the way the profit code goes, from an instant to its date, to the next date and back to the
 * instant that date starts.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  localDateKey,
  nextLocalDate,
  runtimeLocalCalendar,
  timeZoneCalendar,
  type LocalCalendar,
} from './localCalendar';

const utc = (iso: string) => Date.parse(iso);
const hours = (h: number) => h * 3_600_000;
const untilNextMidnight = (calendar: LocalCalendar, now: number) =>
  calendar.startOf(nextLocalDate(calendar.dateOf(now))) - now;

describe('local calendars', () => {
  it.each([
    ['Europe/Berlin', '2026-03-28T23:30:00Z', 22.5, 'spring forward: a 23-hour day'],
    ['Europe/Berlin', '2026-10-24T22:30:00Z', 24.5, 'fall back: a 25-hour day'],
    ['America/Havana', '2026-03-08T04:00:00Z', 1, 'midnight skipped: the day starts at 01:00'],
    ['America/Havana', '2026-10-31T23:00:00Z', 5, 'midnight twice: the first one counts'],
    ['America/Santiago', '2026-04-04T22:00:00Z', 6, 'the hour before midnight repeats'],
    ['Asia/Jakarta', '2026-01-05T03:00:00Z', 14, 'no daylight saving'],
  ])('%s at %s: next midnight in %d h (%s)', (zone, now, expectedHours) => {
    // Berlin at 23:30Z on 28 March is already 00:30 on the 29th. That day loses an hour, so the
    // 30th starts at 22:00Z, 22.5 hours later. In the first Havana row no instant reads 00:00 on 8
    // March, so the day starts at the jump, 05:00Z.
    expect(untilNextMidnight(timeZoneCalendar(zone), utc(now))).toBe(hours(expectedHours));
  });

  it('reads the local date on either side of a change of offset', () => {
    const berlin = timeZoneCalendar('Europe/Berlin');
    expect(localDateKey(berlin.dateOf(utc('2026-03-29T21:59:59Z')))).toBe('2026-03-29');
    expect(localDateKey(berlin.dateOf(utc('2026-03-29T22:00:00Z')))).toBe('2026-03-30');
    expect(localDateKey(berlin.dateOf(utc('2026-10-25T22:59:59Z')))).toBe('2026-10-25');
    expect(localDateKey(berlin.dateOf(utc('2026-10-25T23:00:00Z')))).toBe('2026-10-26');
  });

  const zones = [
    'Europe/Berlin',
    'America/Havana',
    'America/Santiago',
    'America/New_York',
    'Australia/Lord_Howe',
    'Asia/Jakarta',
  ];
  const instant = fc.integer({
    min: utc('1990-01-01T00:00:00Z'),
    max: utc('2040-01-01T00:00:00Z'),
  });

  it('puts every instant inside its own local day, in every zone', () => {
    fc.assert(
      fc.property(fc.constantFrom(...zones), instant, (zone, now) => {
        const calendar = timeZoneCalendar(zone);
        const today = calendar.dateOf(now);
        const start = calendar.startOf(today);
        const end = calendar.startOf(nextLocalDate(today));
        // The start belongs to the day and the end to the next one, so neighbouring days neither
        // overlap nor leave a gap.
        expect(start).toBeLessThanOrEqual(now);
        expect(now).toBeLessThan(end);
        expect(calendar.dateOf(start)).toEqual(today);
        expect(end - start).toBeGreaterThanOrEqual(hours(22));
        expect(end - start).toBeLessThanOrEqual(hours(26));
      }),
    );
  });

  it("agrees with the runtime's own zone", () => {
    // The zone comes from the machine running the test, so the offset changes covered here depend
    // on it.
    const ownZone = timeZoneCalendar(Intl.DateTimeFormat().resolvedOptions().timeZone);
    fc.assert(
      fc.property(instant, (now) => {
        const today = runtimeLocalCalendar.dateOf(now);
        expect(ownZone.dateOf(now)).toEqual(today);
        expect(ownZone.startOf(today)).toBe(runtimeLocalCalendar.startOf(today));
      }),
    );
  });

  it.each([
    [{ year: 2026, month: 12, day: 31 }, '2027-01-01'],
    [{ year: 2028, month: 2, day: 28 }, '2028-02-29'],
    [{ year: 2026, month: 2, day: 28 }, '2026-03-01'],
    [{ year: 999, month: 1, day: 9 }, '0999-01-10'],
  ])('the day after %j is %s', (date, key) => {
    // Year 999 shows the padding to four digits, without which date keys would differ in length.
    expect(localDateKey(nextLocalDate(date))).toBe(key);
  });
});
