import { dealProfitRaw } from '@vantorin/demo-broker';
import { dealResult } from '../ledger';
import { clockText, type RunObservation, type Violation } from './runObservation';

function violation(detail: string): Violation {
  return { invariant: 'deal resolved once', detail };
}

/**
 * Every deal the broker settled reached the bot session exactly once, with the broker's result
 * and profit; and the session holds no deal the broker never had.
 */
export function checkDealsResolvedOnce(run: RunObservation): Violation[] {
  const violations: Violation[] = [];
  const resolved = new Map<string, { status: string; profitRaw: number }[]>();
  for (const { value, alive } of run.trades) {
    if (!alive) continue;
    resolved.set(value.uuid, [...(resolved.get(value.uuid) ?? []), value]);
  }
  const known = new Set<string>();
  for (const round of run.rounds) {
    for (const { deal, requestedAtLocalMs } of round.deals) {
      known.add(deal.uuid);
      const result = dealResult(deal);
      if (result === undefined) continue;
      const trades = resolved.get(deal.uuid) ?? [];
      const label = `deal ${deal.uuid} of ${clockText(requestedAtLocalMs)} (${result})`;
      if (trades.length !== 1) {
        violations.push(violation(`${label} was resolved ${trades.length} times`));
        continue;
      }
      const [trade] = trades;
      const profitRaw = dealProfitRaw(deal);
      if (trade && (trade.status !== result || trade.profitRaw !== profitRaw)) {
        violations.push(
          violation(
            `${label} was resolved as ${trade.status} ${trade.profitRaw}, not ${profitRaw}`,
          ),
        );
      }
    }
  }
  for (const uuid of resolved.keys()) {
    if (!known.has(uuid))
      violations.push(violation(`a trade of deal "${uuid}" the broker never had`));
  }
  return violations;
}
