/*
 * Checks how sessions get distinct numbers and how the number for a new session is chosen.
 * Sessions are built through the stored-record reader, so start times given in seconds become
 * milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { nextBotTrackNumber, normalizeBotTrackNumbers } from './trackNumbering';
import { EngineBotTrackRun } from './trackRun';

const run = (id: string, startedAt: number, trackNumber: number) =>
  EngineBotTrackRun.fromJson({ id, startedAt, trackNumber }, 0)!;
const numbersOf = (runs: EngineBotTrackRun[]) => runs.map((r) => `${r.id}=${r.trackNumber}`);

describe('normalizeBotTrackNumbers', () => {
  // In the last row the first session takes 1 and the second keeps 5; the third finds 1 used and
  // takes 2; the fourth finds its 5 taken, moves the counter past 2 and gets 3.
  it.each([
    ['unnumbered sessions in start order', [0, 0, 2], [1, 2, 3]],
    ['a taken number: the older keeps it, the newer takes the smallest free one', [3, 3], [3, 1]],
    ['numbers already distinct', [5, 1, 9], [5, 1, 9]],
    ['gaps are kept', [2, 0, 0], [2, 1, 3]],
    ['the counter never moves back', [0, 5, 0, 5], [1, 5, 2, 3]],
  ])('%s: %j → %j', (_label, stored, expected) => {
    // Sessions start one second apart, oldest first.
    const runs = stored.map((n, i) => run(`s${i}`, 1_767_582_000 + i, n));
    expect(normalizeBotTrackNumbers(runs).map((r) => r.trackNumber)).toEqual(expected);
  });

  it('numbers by start time but keeps the list order and unchanged sessions', () => {
    const newestFirst = [run('new', 1_767_582_100, 0), run('old', 1_767_582_000, 0)];
    const renumbered = normalizeBotTrackNumbers(newestFirst);
    expect(numbersOf(renumbered)).toEqual(['new=2', 'old=1']);
    // A second pass finds nothing to change and must hand back the same object, not an equal copy.
    const stable = normalizeBotTrackNumbers(renumbered);
    expect(stable[0]).toBe(renumbered[0]);
  });
});

describe('nextBotTrackNumber', () => {
  it('is one above the highest number, 1 for none', () => {
    expect(nextBotTrackNumber([])).toBe(1);
    expect(nextBotTrackNumber([run('a', 1, 4), run('b', 2, 2)])).toBe(5);
  });
});
