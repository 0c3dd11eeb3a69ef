import {
  applyBidSent,
  applyOutcome,
  RiskManagementConfig,
  RiskManagementState,
  type EngineBotTrackTrade,
} from '@vantorin/core';
import type { Deal } from '@vantorin/demo-broker';
import { describe, expect, it } from 'vitest';
import type { Observed, RiskOp } from '../engineObserver';
import { ledgerRounds, type LedgerDeal } from '../ledger';
import { checkInvariants, type InvariantName, type RunObservation } from './index';

const T0 = Date.UTC(2026, 0, 5, 2, 0);
const minute = (n: number, ms = 0) => T0 + n * 60_000 + ms;
const config = RiskManagementConfig.fromJson({
  walletType: 'Demo',
  bidAmount: '14000',
  martingalePercent: 130,
  maxMartingale: 1,
});

interface DealSpec {
  uuid: string;
  amountRaw: number;
  result: 'won' | 'lost' | 'draw';
  /** Minute of the create; the deal expires at the next whole minute. */
  at: number;
}

function ledgerDeal({ uuid, amountRaw, result, at }: DealSpec): LedgerDeal {
  const deal: Deal = {
    uuid,
    id: 1,
    userId: 1,
    ric: 'Z-CRY/IDX',
    assetName: 'Crypto IDX',
    optionType: 'turbo',
    wallet: 'demo',
    trend: 'call',
    amountRaw,
    currency: 'IDR',
    payoutRate: 85,
    requestedAtMs: minute(at, 300),
    openAtMs: minute(at, 300),
    expireAtMs: minute(at + 1),
    forcedResult: undefined,
    status: result,
    returnedRaw:
      result === 'won'
        ? amountRaw + Math.round(amountRaw * 0.85)
        : result === 'lost'
          ? 0
          : amountRaw,
  };
  return { deal, requestedAtLocalMs: deal.requestedAtMs };
}

function trade(
  uuid: string,
  roundId: number,
  source: string,
  deal: LedgerDeal,
): EngineBotTrackTrade {
  const profitRaw = (deal.deal.returnedRaw ?? 0) - deal.deal.amountRaw;
  return {
    id: `${uuid}-1`,
    roundId,
    uuid,
    assetRic: 'Z-CRY/IDX',
    strategy: 'Signal',
    walletType: 'demo',
    trend: 'CALL',
    status: { won: 'win', lost: 'loss', draw: 'tie' }[deal.deal.status as 'won' | 'lost' | 'draw'],
    amountRaw: deal.deal.amountRaw,
    profitRaw,
    step: 0,
    fromCompensation: source === 'risk_compensation',
    compensationIndex: 0,
    switchDemo: false,
    originWallet: undefined,
    source,
    intervalMinutes: 1,
    openedAt: undefined,
    closedAt: deal.deal.expireAtMs,
  };
}

/**
 * A clean run: a lost K0 round, its K1 compensation won, then a tie at K0; the engine records
 * what it does in that order (each round's trade handed over just before its outcome).
 */
function cleanRun() {
  const a = ledgerDeal({ uuid: 'a', amountRaw: 1_400_000, result: 'lost', at: 0 });
  const b = ledgerDeal({ uuid: 'b', amountRaw: 1_820_000, result: 'won', at: 1 });
  const c = ledgerDeal({ uuid: 'c', amountRaw: 1_400_000, result: 'draw', at: 2 });
  const ops: RiskOp[] = [
    { kind: 'reset' },
    { kind: 'accepted', fromCompensation: false },
    { kind: 'outcome', outcome: 'lost', confirmedBidFromCompensation: false, roundId: 1 },
    { kind: 'accepted', fromCompensation: true },
    { kind: 'outcome', outcome: 'won', confirmedBidFromCompensation: true, roundId: 2 },
    { kind: 'accepted', fromCompensation: false },
  ];
  const trades = [
    trade('a', 1, 'signal_core', a),
    trade('b', 2, 'risk_compensation', b),
    trade('c', 3, 'signal_core', c),
  ];
  // Trades before the outcome of their round: a, op 2; b, op 4; c (a tie, no outcome).
  const order: ({ op: number } | { trade: number })[] = [
    { op: 0 },
    { op: 1 },
    { trade: 0 },
    { op: 2 },
    { op: 3 },
    { trade: 1 },
    { op: 4 },
    { op: 5 },
    { trade: 2 },
  ];
  let ladder = RiskManagementState.initial(config);
  ladder = applyBidSent(config, false, ladder);
  ladder = applyOutcome(config, 'lost', 1, applyBidSent(config, false, ladder)).state;
  ladder = applyBidSent(config, true, ladder);
  ladder = applyOutcome(config, 'won', 2, applyBidSent(config, true, ladder)).state;
  ladder = applyBidSent(config, false, ladder);
  return { deals: [a, b, c], ops, trades, order, ladder };
}

type Fixture = ReturnType<typeof cleanRun>;

function observe(fixture: Fixture, change: Partial<RunObservation> = {}): RunObservation {
  const riskOps: Observed<RiskOp>[] = [];
  const trades: Observed<EngineBotTrackTrade>[] = [];
  fixture.order.forEach((entry, seq) => {
    if ('op' in entry) {
      const value = fixture.ops[entry.op];
      if (value) riskOps.push({ value, seq, generation: 0, alive: true });
    } else {
      const value = fixture.trades[entry.trade];
      if (value) trades.push({ value, seq, generation: 0, alive: true });
    }
  });
  const profitRaw = fixture.deals.reduce(
    (sum, { deal }) => sum + (deal.returnedRaw ?? 0) - deal.amountRaw,
    0,
  );
  return {
    config,
    rounds: ledgerRounds(fixture.deals, 300),
    riskOps,
    initialRiskState: RiskManagementState.initial(config),
    storedRiskState: fixture.ladder,
    trades,
    todayProfit: { dateKey: '2026-01-05', demo: profitRaw / 100, real: 0 },
    dateKeyOf: () => '2026-01-05',
    engineAtEnd: {
      bidLocked: false,
      activeRound: false,
      pendingIntents: 0,
      acceptedUuids: 0,
      openedBids: 0,
      pendingCloses: 0,
      storedActiveBid: false,
      storedResumeIntent: false,
      storedLateResults: false,
    },
    ...change,
  };
}

function invariantsBroken(run: RunObservation): InvariantName[] {
  return [...new Set(checkInvariants(run).map((violation) => violation.invariant))];
}

describe('the run invariants', () => {
  it('hold for a run in which the engine did what the broker did', () => {
    expect(checkInvariants(observe(cleanRun()))).toEqual([]);
  });

  it('hold for a round a restart finished from the deal a process before it booked', () => {
    // The compensation's deal was booked by process 0, killed before the ladder moved; process 1
    // moves it at its start, with no round id and no deal of its own, then books the tie.
    const run = observe(cleanRun());
    const restartAt = run.riskOps[4]!.seq;
    const restarted = <T>(entry: Observed<T>): Observed<T> =>
      entry.seq >= restartAt ? { ...entry, generation: 1 } : entry;
    const riskOps = run.riskOps
      .map(restarted)
      .map((op) =>
        op.seq === restartAt && op.value.kind === 'outcome'
          ? { ...op, value: { ...op.value, roundId: null } }
          : op,
      );
    expect(checkInvariants({ ...run, riskOps, trades: run.trades.map(restarted) })).toEqual([]);
  });

  it('hold for a late round moved after the next round, by the next process, named by its trade', () => {
    // Process 0 books the lost round a late and is killed before its ladder moved; process 1
    // sends b, whose round id (1 again) is a's, books b's win and then makes a's queued move.
    const a = ledgerDeal({ uuid: 'a', amountRaw: 1_400_000, result: 'lost', at: 0 });
    const b = ledgerDeal({ uuid: 'b', amountRaw: 1_400_000, result: 'won', at: 2 });
    const ops: RiskOp[] = [
      { kind: 'reset' },
      { kind: 'accepted', fromCompensation: false },
      { kind: 'restore' },
      { kind: 'accepted', fromCompensation: false },
      { kind: 'outcome', outcome: 'won', confirmedBidFromCompensation: false, roundId: 1 },
      {
        kind: 'outcome',
        outcome: 'lost',
        confirmedBidFromCompensation: false,
        roundId: 1,
        tradeId: 'a-1',
      },
    ];
    let ladder = applyBidSent(config, false, RiskManagementState.initial(config));
    ladder = applyBidSent(config, false, ladder);
    ladder = applyOutcome(config, 'won', 1, applyBidSent(config, false, ladder)).state;
    ladder = applyOutcome(config, 'lost', 1, applyBidSent(config, false, ladder)).state;
    const fixture: Fixture = {
      deals: [a, b],
      ops,
      trades: [trade('a', 1, 'signal_core', a), trade('b', 1, 'signal_core', b)],
      order: [
        { op: 0 },
        { op: 1 },
        { trade: 0 },
        { op: 2 },
        { op: 3 },
        { trade: 1 },
        { op: 4 },
        { op: 5 },
      ],
      ladder,
    };
    const run = observe(fixture);
    const restartAt = run.riskOps[2]!.seq;
    const restarted = <T>(entry: Observed<T>): Observed<T> =>
      entry.seq >= restartAt ? { ...entry, generation: 1 } : entry;
    const observed = {
      ...run,
      riskOps: run.riskOps.map(restarted),
      trades: run.trades.map(restarted),
    };
    expect(checkInvariants(observed)).toEqual([]);
    // Without the trade it names, the move would be taken for b's, the round of its round id.
    const unnamed = observed.riskOps.map((op) =>
      op.value.kind === 'outcome' ? { ...op, value: { ...op.value, tradeId: undefined } } : op,
    );
    expect(invariantsBroken({ ...observed, riskOps: unnamed })).toEqual([
      'ladder follows the ledger',
    ]);
  });

  it.each<[string, (fixture: Fixture) => RunObservation, InvariantName]>([
    [
      'a round placed while the one before it ran',
      (f) => {
        f.deals[2] = { ...f.deals[2]!, requestedAtLocalMs: minute(1, 500) };
        return observe(f);
      },
      'decision placed once',
    ],
    [
      'one decision sent twice in one deal set',
      (f) => {
        f.deals.push({
          ...ledgerDeal({ uuid: 'c2', amountRaw: 1_400_000, result: 'draw', at: 2 }),
        });
        f.trades.push(trade('c2', 3, 'signal_core', f.deals[3]!));
        f.order.push({ trade: 3 });
        return observe(f);
      },
      'decision placed once',
    ],
    [
      'a compensation placed after a win',
      (f) => {
        f.trades[2] = { ...f.trades[2]!, source: 'risk_compensation' };
        return observe(f);
      },
      'decision placed once',
    ],
    [
      'a deal never resolved',
      (f) => {
        f.order = f.order.filter((entry) => !('trade' in entry && entry.trade === 2));
        return observe(f);
      },
      'deal resolved once',
    ],
    [
      'a deal resolved twice',
      (f) => {
        f.order.push({ trade: 2 });
        return observe(f);
      },
      'deal resolved once',
    ],
    [
      'a deal resolved with another result than the broker gave',
      (f) => {
        f.trades[1] = { ...f.trades[1]!, status: 'loss', profitRaw: -1_820_000 };
        return observe(f);
      },
      'deal resolved once',
    ],
    [
      'a trade of a deal the broker never had',
      (f) => {
        f.trades[2] = { ...f.trades[2]!, uuid: 'phantom' };
        return observe(f);
      },
      'deal resolved once',
    ],
    [
      'an outcome applied as the opposite of the broker result',
      (f) => {
        f.ops[2] = {
          kind: 'outcome',
          outcome: 'won',
          confirmedBidFromCompensation: false,
          roundId: 1,
        };
        return observe(f);
      },
      'ladder follows the ledger',
    ],
    [
      'a settled round that never moved the ladder',
      (f) => {
        f.order = f.order.filter((entry) => !('op' in entry && entry.op === 4));
        return observe(f);
      },
      'ladder follows the ledger',
    ],
    [
      'an outcome applied by a process already killed',
      (f) => {
        const run = observe(f);
        return {
          ...run,
          riskOps: run.riskOps.map((op, i) => (i === 4 ? { ...op, alive: false } : op)),
        };
      },
      'ladder follows the ledger',
    ],
    [
      'a stored ladder that drifted from its operations',
      (f) => observe(f, { storedRiskState: f.ladder.copyWith({ currentStep: 3 }) }),
      'ladder follows the ledger',
    ],
    [
      "today's profit off by one hundredth",
      (f) => {
        const run = observe(f);
        return { ...run, todayProfit: { ...run.todayProfit, demo: run.todayProfit.demo + 0.01 } };
      },
      "today's profit follows the ledger",
    ],
    [
      'a bid lock still held once nothing runs',
      (f) => {
        const run = observe(f);
        return { ...run, engineAtEnd: { ...run.engineAtEnd, bidLocked: true } };
      },
      'no bid lock at the end',
    ],
    [
      'a bid intent left stored',
      (f) => {
        const run = observe(f);
        return { ...run, engineAtEnd: { ...run.engineAtEnd, storedResumeIntent: true } };
      },
      'no bid lock at the end',
    ],
  ])('catch %s', (_, broken, invariant) => {
    expect(invariantsBroken(broken(cleanRun()))).toEqual([invariant]);
  });
});
