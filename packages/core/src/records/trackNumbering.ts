import type { EngineBotTrackRun } from './trackRun';

/**
 * Gives every session a distinct number of at least 1. In order of start, oldest first, a session
 * keeps a free number of its own; otherwise it takes the smallest free number not below a counter
 * that only moves forward. The list keeps its order; renumbered sessions are copies.
 */
export function normalizeBotTrackNumbers(runs: readonly EngineBotTrackRun[]): EngineBotTrackRun[] {
  const oldestFirst = runs
    .map((run, index) => ({ run, index }))
    .sort((a, b) => a.run.startedAt - b.run.startedAt);
  const used = new Set<number>();
  const numberAt = new Map<number, number>();
  let counter = 1;
  for (const { run, index } of oldestFirst) {
    let number = run.trackNumber;
    if (number < 1 || used.has(number)) {
      while (used.has(counter)) counter++;
      number = counter;
    }
    used.add(number);
    numberAt.set(index, number);
  }
  return runs.map((run, index) => {
    const number = numberAt.get(index) ?? run.trackNumber;
    return number === run.trackNumber ? run : { ...run, trackNumber: number };
  });
}

/** The number for a new session: one above the highest in use. */
export function nextBotTrackNumber(runs: readonly EngineBotTrackRun[]): number {
  return runs.reduce((highest, run) => Math.max(highest, run.trackNumber), 0) + 1;
}
