import type { WalletType } from '../readers';
import type { RehearsalBalancePoint, RehearsalReport, RehearsalRound } from './rehearsalTypes';

type RoundFigures = Pick<
  RehearsalReport,
  | 'wins'
  | 'losses'
  | 'ties'
  | 'winRate'
  | 'deepestStep'
  | 'roundsPerStep'
  | 'largestBid'
  | 'largestCapitalAtRisk'
>;

/** Counts, win rate and the ladder's depth and exposure over the rounds. */
export function roundFigures(rounds: readonly RehearsalRound[]): RoundFigures {
  const count = (outcome: RehearsalRound['outcome']) =>
    rounds.filter((round) => round.outcome === outcome).length;
  const wins = count('won');
  const losses = count('lost');
  const deepestStep = rounds.reduce((deepest, round) => Math.max(deepest, round.step), 0);
  const roundsPerStep = Array.from({ length: rounds.length > 0 ? deepestStep + 1 : 0 }, () => 0);
  for (const round of rounds) roundsPerStep[round.step] = (roundsPerStep[round.step] ?? 0) + 1;
  return {
    wins,
    losses,
    ties: count('tie'),
    winRate: wins + losses > 0 ? wins / (wins + losses) : 0,
    deepestStep,
    roundsPerStep,
    largestBid: rounds.reduce((largest, round) => Math.max(largest, round.amount), 0),
    largestCapitalAtRisk: largestCapitalAtRisk(rounds),
  };
}

/** The stakes of a losing run (ties keep it going) plus the bid in flight, per wallet. */
function largestCapitalAtRisk(rounds: readonly RehearsalRound[]): number {
  let largest = 0;
  let lostInRun = 0;
  let runWallet: WalletType | undefined;
  for (const round of rounds) {
    if (round.wallet !== runWallet) {
      lostInRun = 0;
      runWallet = round.wallet;
    }
    largest = Math.max(largest, lostInRun + round.amount);
    if (round.outcome === 'won') lostInRun = 0;
    else if (round.outcome === 'lost') lostInRun += round.amount;
  }
  return largest;
}

/** The wallet's balance from the start and after each of its rounds. */
export function balancePath(
  rounds: readonly RehearsalRound[],
  wallet: WalletType,
  start: RehearsalBalancePoint,
): RehearsalBalancePoint[] {
  return [
    start,
    ...rounds
      .filter((round) => round.wallet === wallet)
      .map((round) => ({ time: round.expiresAt, balance: round.balanceAfter })),
  ];
}
