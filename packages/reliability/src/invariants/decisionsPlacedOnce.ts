import { splitBidAmountsRaw } from '@vantorin/core';
import type { LedgerRound, RoundResult } from '../ledger';
import { clockText, type RunObservation, type Violation } from './runObservation';

/** Bids the engine places itself after a round, and the result of the round that calls for them. */
const followUpOf: Readonly<Record<string, RoundResult>> = {
  risk_compensation: 'loss',
  risk_switch_demo: 'loss',
  tie_repeat: 'tie',
  fast_win_repeat: 'win',
};

function violation(detail: string): Violation {
  return { invariant: 'decision placed once', detail };
}

function describeRound(round: LedgerRound): string {
  const amounts = round.deals.map(({ deal }) => deal.amountRaw).join('+');
  return `round at ${clockText(round.requestedAtLocalMs)} (${amounts})`;
}

/**
 * Every decision produced at most one deal set: deal sets never overlap (the engine places the
 * next only once the last has closed), each holds the chunks of exactly one bid amount, and a bid
 * the engine placed on its own follows a round whose result calls for it.
 */
export function checkDecisionsPlacedOnce(run: RunObservation): Violation[] {
  const violations: Violation[] = [];
  const sourceOf = new Map<string, string>();
  for (const { value, alive } of run.trades) if (alive) sourceOf.set(value.uuid, value.source);

  run.rounds.forEach((round, index) => {
    const amounts = round.deals.map(({ deal }) => deal.amountRaw);
    const total = amounts.reduce((sum, amount) => sum + amount, 0);
    const split = splitBidAmountsRaw(run.config.currency, total);
    const byAmount = (list: readonly number[]) => [...list].sort((a, b) => a - b).join();
    if (byAmount(split) !== byAmount(amounts)) {
      violations.push(
        violation(`${describeRound(round)} is not one bid (one bid splits as ${split.join('+')})`),
      );
    }
    const previous = run.rounds[index - 1];
    if (previous && round.requestedAtLocalMs < (previous.settledAtLocalMs ?? Infinity)) {
      violations.push(
        violation(
          `${describeRound(round)} was placed while ${describeRound(previous)} ran ` +
            `(settled ${clockText(previous.settledAtLocalMs)})`,
        ),
      );
    }
    const source = round.deals.map(({ deal }) => sourceOf.get(deal.uuid)).find(Boolean);
    const calledFor = source === undefined ? undefined : followUpOf[source];
    if (calledFor !== undefined && previous?.result !== calledFor) {
      violations.push(
        violation(
          `${describeRound(round)} is a "${source}" bid after a round that ended ` +
            `${previous?.result ?? 'nowhere'}`,
        ),
      );
    }
  });
  return violations;
}
