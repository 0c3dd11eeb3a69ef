/** The result of one deal, and of a round of deals. */
export type RoundCloseStatus = 'win' | 'loss' | 'tie';

/**
 * What a round made of several deals (the chunks of one bid) counts as: its summed profit decides;
 * at zero, a win without any loss is a win, a loss without any win a loss, anything else a tie.
 * One chunk may win while the round as a whole lost money.
 */
export function roundStatusOf(
  sumRaw: number,
  statuses: readonly RoundCloseStatus[],
): RoundCloseStatus {
  if (sumRaw > 0) return 'win';
  if (sumRaw < 0) return 'loss';
  const won = statuses.includes('win');
  const lost = statuses.includes('loss');
  if (won && !lost) return 'win';
  if (lost && !won) return 'loss';
  return 'tie';
}
