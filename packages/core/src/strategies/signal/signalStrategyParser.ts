/*
 * Turns pasted text into a schedule plus a list of error messages, one line at a time. Each
 * non-blank line is tried as a date, a zone, a DST mark and then a signal; what fits none of these
 * may become the asset label. The first line of each label kind wins.
 */
import { hourMinuteLabel } from '../timeLabels';
import { ParsedSignalSchedule, SignalEntry, SignalParseResult } from './signalSchedule';

const lineBreak = /\r?\n/;
const dateLine = /^\d{1,2}\s*[-/]\s*\d{1,2}\s*[-/]\s*\d{4}$/;
// Whatever follows the direction word is free text (a comment, an asset) and is ignored.
const signalLine = /^(\d{1,2})[.:](\d{2})\s*([BbSs]|BUY|SELL)\b/i;

/** Reads the signal list the user pasted into the plan. Never fails: bad lines become errors. */
export const SignalStrategyParser = {
  parse(text: string): SignalParseResult {
    const entries = new Map<number, SignalEntry>();
    const errors: string[] = [];
    let dateLabel: string | null = null;
    let timezoneLabel: string | null = null;
    let assetLabel: string | null = null;

    for (const rawLine of text.split(lineBreak)) {
      const line = rawLine.trim();
      if (line === '') continue;
      const upper = line.toUpperCase();
      if (dateLine.test(line)) {
        dateLabel ??= line;
      } else if (upper.includes('GMT')) {
        // This test comes before the signal pattern, so a line with GMT anywhere in it is a zone
        // line and adds no entry.
        timezoneLabel ??= line;
      } else if (upper === 'DST' || upper === 'DST.') {
        continue;
      } else {
        const match = signalLine.exec(line);
        if (match === null) {
          assetLabel ??= line;
          continue;
        }
        const [, hourText = '', minuteText = '', word = ''] = match;
        const hour = Number.parseInt(hourText, 10);
        const minute = Number.parseInt(minuteText, 10);
        const direction = ['B', 'BUY'].includes(word.trim().toUpperCase()) ? 'buy' : 'sell';
        // The range check must precede the duplicate check: 09:60 would give 9 * 60 + 60 = 600,
        // the key of 10:00.
        if (hour > 23 || minute > 59) {
          errors.push(`Jam signal tidak valid: ${line}`);
        } else if (entries.has(hour * 60 + minute)) {
          errors.push(`Signal duplikat pada ${hourMinuteLabel(hour, minute)}.`);
        } else {
          entries.set(hour * 60 + minute, new SignalEntry(hour, minute, direction, line));
        }
      }
    }

    return new SignalParseResult(
      new ParsedSignalSchedule([...entries.values()], dateLabel, timezoneLabel, assetLabel),
      errors,
    );
  },
};
