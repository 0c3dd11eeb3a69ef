/*
 * Checks how pasted text turns into labels, entries and errors. Tables of single lines fix what
 * counts as a signal line, further cases cover refused times, duplicates and labels, and a
 * property test feeds arbitrary lines to confirm what holds for any input. Errors and entries are
 * checked apart, because a list can be invalid and still carry readable entries.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { SignalStrategyParser } from './signalStrategyParser';

/**
 * Ignores the errors and the validity flag, so it also shows which entries an invalid list keeps.
 */
function entriesOf(text: string): string[] {
  return SignalStrategyParser.parse(text).schedule.entries.map(
    (entry) => `${entry.timeLabel} ${entry.direction}`,
  );
}

describe('SignalStrategyParser.parse', () => {
  it('reads a pasted list with its date, zone and asset lines', () => {
    const result = SignalStrategyParser.parse(
      '18/03/2025\r\nGMT +7\nEURUSD\n\n  09:05 B  \n9.30 sell\n10:15 S',
    );

    expect(result.isValid).toBe(true);
    expect(result.errors).toEqual([]);
    // toEqual ignores the order of keys, so the order of the JSON fields needs its own check.
    expect(Object.keys(result.schedule.toJson())).toEqual([
      'dateLabel',
      'timezoneLabel',
      'assetLabel',
      'entries',
    ]);
    expect(result.schedule.toJson()).toEqual({
      dateLabel: '18/03/2025',
      timezoneLabel: 'GMT +7',
      assetLabel: 'EURUSD',
      entries: [
        { hour: 9, minute: 5, direction: 'buy', rawLine: '09:05 B' },
        { hour: 9, minute: 30, direction: 'sell', rawLine: '9.30 sell' },
        { hour: 10, minute: 15, direction: 'sell', rawLine: '10:15 S' },
      ],
    });
  });

  it.each([
    ['09:05 b', ['09:05 buy']],
    ['09:05 Buy', ['09:05 buy']],
    ['9:05BUY', ['09:05 buy']],
    ['09.05 s', ['09:05 sell']],
    ['09:05 SeLL', ['09:05 sell']],
    ['09:05 B entry after news', ['09:05 buy']],
    ['09:05 S, EURUSD', ['09:05 sell']],
    ['23:59 B\n00:00 S', ['00:00 sell', '23:59 buy']],
    // Not signal lines: minute needs two digits, the word must end, a direction is required.
    ['9:5 B', []],
    ['09:05 BUYX', []],
    ['09:05 bs', []],
    ['09:05', []],
    ['x 09:05 B', []],
    ['109:05 B', []],
  ])('reads the entries of %j', (text, expected) => {
    expect(entriesOf(text)).toEqual(expected);
  });

  // Two digits are enough to match a signal line, so these times reach the range check and become
  // errors instead of asset labels. The good lines before and after still end up in the schedule,
  // which is why a caller has to look at isValid and not only at the entries.
  it.each([
    ['24:00 B', 'Jam signal tidak valid: 24:00 B'],
    ['09:60 S', 'Jam signal tidak valid: 09:60 S'],
    ['99.99 sell', 'Jam signal tidak valid: 99.99 sell'],
  ])('refuses the time of %j and invalidates the whole list', (line, error) => {
    const result = SignalStrategyParser.parse(`09:05 B\n${line}\n10:00 S`);

    expect(result.errors).toEqual([error]);
    expect(entriesOf(`09:05 B\n${line}\n10:00 S`)).toEqual(['09:05 buy', '10:00 sell']);
    expect(result.isValid).toBe(false);
  });

  // Both later lines collide with the first, whatever their direction, and 9.05 is reported in its
  // padded form, so the two messages are equal.
  it('keeps the first of two entries for one minute and reports the duplicate', () => {
    const result = SignalStrategyParser.parse('09:05 B\n9.05 S\n09:05 sell');

    expect(result.errors).toEqual(['Signal duplikat pada 09:05.', 'Signal duplikat pada 09:05.']);
    expect(result.schedule.entries.map((entry) => entry.rawLine)).toEqual(['09:05 B']);
    expect(result.isValid).toBe(false);
  });

  it.each([
    ['first date, zone and asset lines win', '1-2-2025\n18 / 3 / 2025\nGMT+7\nUTC GMT\nXAU\nEUR'],
    ['DST lines are skipped, not taken as the asset', 'dst\nDST.\n1-2-2025\nGMT+7\nXAU'],
  ])('labels: %s', (_name, text) => {
    const schedule = SignalStrategyParser.parse(text).schedule;

    expect([schedule.dateLabel, schedule.timezoneLabel, schedule.assetLabel]).toEqual([
      '1-2-2025',
      'GMT+7',
      'XAU',
    ]);
  });

  // The minute 5 has one digit, so the line is no signal and raises no error; it takes the label
  // before EURUSD is reached.
  it('takes the first unreadable line as the asset label, even a near-miss signal', () => {
    expect(SignalStrategyParser.parse('9:5 B\nEURUSD\n09:05 B').schedule.assetLabel).toBe('9:5 B');
  });

  // An empty error list is no proof of a usable schedule.
  it.each([[''], ['   \n\r\n'], ['EURUSD\nGMT+7']])(
    'a list without entries (%j) is invalid without errors',
    (text) => {
      const result = SignalStrategyParser.parse(text);

      expect(result.errors).toEqual([]);
      expect(result.isValid).toBe(false);
    },
  );

  it('finds the entry of a minute of the day', () => {
    const schedule = SignalStrategyParser.parse('10:15 S\n09:05 B').schedule;

    expect(schedule.entryAtHourMinute(10, 15)?.direction).toBe('sell');
    expect(schedule.entryAtHourMinute(9, 5)?.direction).toBe('buy');
    expect(schedule.entryAtHourMinute(9, 6)).toBeNull();
  });

  // Mixes arbitrary text, lines close to the signal form with one to three digits, and special
  // lines. The last two characters are whitespace to trim() but no line break to the parser.
  const lineArb = fc.oneof(
    fc.string({ unit: 'binary' }),
    fc.stringMatching(/^ ?\d{1,3}[.:]\d{1,3} ?(b|S|Buy|SELL|bs|x)? ?\w*$/),
    fc.constantFrom('GMT+7', '18/03/2025', 'DST', '\r', '\u2028', '\u00a0'),
  );

  it('never throws, and keeps entries in range, sorted and one per minute', () => {
    fc.assert(
      fc.property(fc.array(lineArb), fc.constantFrom('\n', '\r\n'), (lines, separator) => {
        const result = SignalStrategyParser.parse(lines.join(separator));
        const minutes = result.schedule.entries.map((entry) => entry.minuteOfDay);

        for (const entry of result.schedule.entries) {
          expect(entry.hour).toBeLessThanOrEqual(23);
          expect(entry.minute).toBeLessThanOrEqual(59);
        }
        // The set drops repeats and the sort is numeric, so equality holds only for strictly
        // ascending minutes.
        expect(minutes).toEqual([...new Set(minutes)].sort((a, b) => a - b));
      }),
    );
  });
});
