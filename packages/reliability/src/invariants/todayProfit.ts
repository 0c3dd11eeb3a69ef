import { dealProfitRaw } from '@vantorin/demo-broker';
import type { RunObservation, Violation } from './runObservation';

/** A close this near midnight may be booked on either day: it reaches the engine a moment later. */
const MIDNIGHT_SLACK_MS = 5000;

type Sums = { demo: number; real: number };

/** Today's profit of each wallet equals the sum of the broker's results of the deals closed today. */
export function checkTodayProfit(run: RunObservation): Violation[] {
  const today = run.todayProfit.dateKey;
  const certain: Sums = { demo: 0, real: 0 };
  const nearMidnight: Sums = { demo: 0, real: 0 };
  for (const round of run.rounds) {
    const settledAt = round.settledAtLocalMs;
    if (settledAt === undefined) continue;
    const dates = [run.dateKeyOf(settledAt), run.dateKeyOf(settledAt + MIDNIGHT_SLACK_MS)];
    if (!dates.includes(today)) continue;
    const sums = dates.every((date) => date === today) ? certain : nearMidnight;
    for (const { deal } of round.deals) sums[deal.wallet] += dealProfitRaw(deal) ?? 0;
  }
  const violations: Violation[] = [];
  for (const wallet of ['demo', 'real'] as const) {
    const storedRaw = Math.round(run.todayProfit[wallet] * 100);
    const possible = [certain[wallet], certain[wallet] + nearMidnight[wallet]];
    if (!possible.includes(storedRaw)) {
      violations.push({
        invariant: "today's profit follows the ledger",
        detail: `${wallet}: stored ${storedRaw / 100}, the broker's results sum to ${certain[wallet] / 100}`,
      });
    }
  }
  return violations;
}
