/** The result of a round as the ladder sees it; a tie never reaches the ladder. */
export type RiskTradeOutcome = 'won' | 'lost';

/** "won"/"win" and "lost"/"loss" (trimmed, any case); anything else gives null. */
export function readRiskTradeOutcome(value: unknown): RiskTradeOutcome | null {
  const word = typeof value === 'string' ? value.trim().toLowerCase() : undefined;
  if (word === 'won' || word === 'win') return 'won';
  if (word === 'lost' || word === 'loss') return 'lost';
  return null;
}
