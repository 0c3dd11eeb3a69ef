import { bidForStepRaw } from '@vantorin/core';

/** A deal of the broker's ledger (its admin API's `/deals`), in hundredths. */
export interface LedgerDeal {
  readonly uuid: string;
  readonly amount: number;
  /** "opened" while it runs, then "won", "lost" or "draw". */
  readonly status: string;
  readonly profit: number | null;
  readonly created_at: string;
  readonly expire_at: string;
  readonly requested_at_ms: number;
}

/** The ladder of the plan under test: K0 and the martingale percentage, no reset, no stop loss. */
export interface LadderPlan {
  readonly k0: number;
  readonly martingalePercent: number;
}

/** What the state directory holds after the runs, as `prefs.json` stores it. */
export type Prefs = Readonly<Record<string, unknown>>;

function storedJson<T>(prefs: Prefs, key: string): T | undefined {
  const text = prefs[key];
  return typeof text === 'string' ? (JSON.parse(text) as T) : undefined;
}

/** The rung each deal's amount must be on, from the results before it; and the rung after all. */
function rungsOf(deals: readonly LedgerDeal[]): { rungs: number[]; next: number } {
  const rungs: number[] = [];
  let step = 0;
  for (const deal of deals) {
    rungs.push(step);
    if (deal.status === 'lost') step += 1;
    else if (deal.status === 'won') step = 0;
  }
  return { rungs, next: step };
}

/**
 * Everything the broker's ledger and the state directory disagree on, one line each: a deal not
 * on the rung its earlier results call for, two deals of the bot open at once, today's profit
 * other than the ledger's sum, a deal missing from the bot sessions or in them twice, and a
 * ladder left elsewhere than the results lead. `deals` are one bot's, all settled.
 */
export function ledgerProblems(
  deals: readonly LedgerDeal[],
  prefs: Prefs,
  plan: LadderPlan,
): string[] {
  const problems: string[] = [];
  const ordered = [...deals].sort((a, b) => a.requested_at_ms - b.requested_at_ms);
  const { rungs, next } = rungsOf(ordered);
  ordered.forEach((deal, index) => {
    const rung = rungs[index] ?? 0;
    const expected = bidForStepRaw(plan.martingalePercent, rung, plan.k0);
    if (deal.amount !== expected) {
      problems.push(
        `deal ${index} (${deal.uuid}) bid ${deal.amount}, K${rung} calls for ${expected}`,
      );
    }
    const previous = ordered[index - 1];
    if (previous && Date.parse(deal.created_at) < Date.parse(previous.expire_at)) {
      problems.push(`deal ${index} (${deal.uuid}) opened before deal ${index - 1} expired`);
    }
    if (deal.status === 'opened') problems.push(`deal ${index} (${deal.uuid}) never settled`);
  });

  const ledgerRaw = ordered.reduce((sum, deal) => sum + (deal.profit ?? 0), 0);
  const storedRaw = Math.round(Number(prefs.profit_today_demo ?? 0) * 100);
  if (storedRaw !== ledgerRaw) {
    problems.push(
      `today's profit is ${storedRaw / 100}, the ledger's results sum to ${ledgerRaw / 100}`,
    );
  }

  const sessions =
    storedJson<{ startedAt: number; trades: { uuid: string }[] }[]>(
      prefs,
      'engine_bot_track_runs',
    ) ?? [];
  // A session keeps its newest 120 trades: a run that long cannot be checked deal by deal.
  if (sessions.some((session) => session.trades.length >= 120)) {
    problems.push(
      'a bot session holds 120 trades, the most it keeps: the run is too long to check',
    );
  }
  const booked = sessions.flatMap((session) => session.trades.map((trade) => trade.uuid));
  // Only the newest twelve sessions are kept: a deal placed before the oldest one kept went with its own.
  const keptSince = Math.min(...sessions.map((session) => session.startedAt));
  for (const deal of ordered) {
    const times = booked.filter((uuid) => uuid === deal.uuid).length;
    const pruned = times === 0 && sessions.length >= 12 && deal.requested_at_ms < keptSince;
    if (times !== 1 && !pruned)
      problems.push(`deal ${deal.uuid} is in the bot sessions ${times} times`);
  }
  const unknown = booked.filter((uuid) => !ordered.some((deal) => deal.uuid === uuid));
  if (unknown.length > 0)
    problems.push(`the bot sessions hold deals the ledger lacks: ${unknown.join(', ')}`);

  const ladder = storedJson<{ currentStep?: number }>(prefs, 'risk_management_state');
  if ((ladder?.currentStep ?? 0) !== next) {
    problems.push(
      `the ladder stands at K${ladder?.currentStep ?? 0}, the results lead to K${next}`,
    );
  }
  return problems;
}
