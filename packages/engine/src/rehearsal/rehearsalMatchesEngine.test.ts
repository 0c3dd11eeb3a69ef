import {
  AppConfig,
  authenticatedBrokerHeaders,
  COMPENSATION_OVERRIDE_KEY,
  CompensationOverride,
  MINUTE_MS,
  minuteCandlesApiPath,
  normalizeMinuteApiCandles,
  parseApiCandles,
  rehearsePlan,
  RISK_STATE_KEY,
  TradingConfig,
  type JsonValue,
  type RehearsalCandle,
  type RehearsalEndReason,
  type RehearsalWalletSwitchReason,
  type RehearsalReport,
} from '@vantorin/core';
import { memoryEndpoints } from '@vantorin/demo-broker';
import { afterEach, describe, expect, it } from 'vitest';
import {
  createDemoEngineHarness,
  DEMO_USER_ID,
  type DemoEngineHarness,
} from '@vantorin/testkit/engine';
import { demoPlan } from '@vantorin/testkit/engine';
import { createTradingSeams } from '../trading/createTradingSeams';

/*
 * The rehearsal and the engine, on the same prices: the real engine trades against the demo
 * broker (two quotes a minute, so a minute's prices are its candle's open and close), the candles
 * are then read back through the candle API, and the rehearsal of those candles must give the
 * engine's rounds and ladder exactly.
 */

const RIC = 'Z-CRY/IDX';
// 09:00:10 on 5 January 2026 in Jakarta (UTC+7).
const START = Date.UTC(2026, 0, 5, 2, 0, 10);
const FIRST_MINUTE = Math.floor(START / MINUTE_MS) * MINUTE_MS;

const open: DemoEngineHarness[] = [];
afterEach(async () => {
  for (const h of open.splice(0)) await h.close();
});

interface Comparison {
  readonly plan: Record<string, JsonValue>;
  /** Colours forced from the minute after the start ("G" green, "R" red); none: the seeded path. */
  readonly colours?: string;
  readonly minutes: number;
  /** The real wallet's balance in whole units. */
  readonly realBalance?: number;
  /** The user's compensation choice, stored for the engine and given to the rehearsal. */
  readonly compensation?: {
    readonly enabled: boolean;
    readonly opposite: boolean;
    readonly step: number;
  };
  /** What the run must show beside its rounds: how the day ended, why the wallet changed. */
  readonly shows?: {
    readonly end?: RehearsalEndReason;
    readonly switches?: readonly RehearsalWalletSwitchReason[];
  };
}

/** One settled round as both sides describe it. */
interface ComparedRound {
  readonly minute: string;
  readonly source: string;
  readonly trend: string;
  readonly step: number;
  readonly amount: number;
  readonly wallet: string;
  readonly outcome: string;
  readonly profit: number;
  readonly ladder: Readonly<Record<string, unknown>>;
}

function clock(ms: number): string {
  return new Date(ms).toISOString().slice(11, 19);
}

/** What the ladder holds after a round; the round id it armed for differs by numbering. */
function ladderFields(state: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const { armedForRoundId: _armed, ...fields } = state;
  return fields;
}

async function runEngine(
  comparison: Comparison,
  prepare: (h: DemoEngineHarness) => void,
): Promise<DemoEngineHarness> {
  const h = createDemoEngineHarness({
    plan: demoPlan(comparison.plan),
    startMs: START,
    seams: createTradingSeams(),
    broker: { quoteStepMs: 30_000 },
  });
  open.push(h);
  if (comparison.colours) {
    const colours = [...comparison.colours].map((c) => (c === 'G' ? 'green' : 'red'));
    h.broker.faults.forceCandles(colours, { ric: RIC, fromMinuteMs: FIRST_MINUTE + MINUTE_MS });
  }
  if (comparison.realBalance !== undefined) {
    const account = h.broker.model.accounts.byId(DEMO_USER_ID);
    if (!account) throw new Error('the demo account is missing');
    h.broker.model.accounts.adjustBalance(
      account,
      'real',
      comparison.realBalance * 100 - account.balances.real,
    );
  }
  if (comparison.compensation) {
    h.store.values.set(COMPENSATION_OVERRIDE_KEY, JSON.stringify(comparison.compensation));
  }
  prepare(h);
  await h.startConnected();
  await h.scheduler.advanceTo(FIRST_MINUTE + comparison.minutes * MINUTE_MS);
  return h;
}

/** The fields of the engine's "active_bid_state" and "deal_closed" messages compared here. */
interface OpenedBidMessage {
  readonly status: string;
  readonly sentAt: number;
  readonly source: string;
  readonly trend: string;
  readonly step: number;
  readonly amountRaw: number;
  readonly walletType: string;
}
interface DealClosedMessage {
  readonly status: 'win' | 'loss' | 'tie';
  readonly profitDelta: number;
}

/** The rounds the engine settled: what it sent out, how each closed and the ladder after it. */
function engineRounds(h: DemoEngineHarness, ladders: readonly unknown[]): ComparedRound[] {
  const sent = new Map<number, OpenedBidMessage>();
  for (const message of h.service.events('active_bid_state')) {
    const state = message.state as unknown as OpenedBidMessage | null;
    if (state?.status === 'opened') sent.set(state.sentAt, state);
  }
  const closes = h.service.events('deal_closed') as unknown as DealClosedMessage[];
  const outcomes = { win: 'won', loss: 'lost', tie: 'tie' } as const;
  return [...sent.values()].slice(0, closes.length).map((state, index) => {
    const close = closes[index] as DealClosedMessage;
    return {
      minute: clock(state.sentAt),
      source: state.source,
      trend: state.trend.toLowerCase(),
      step: state.step,
      amount: state.amountRaw,
      wallet: state.walletType,
      outcome: outcomes[close.status],
      profit: Math.round(close.profitDelta * 100),
      ladder: ladderFields(JSON.parse(String(ladders[index])) as Record<string, unknown>),
    };
  });
}

function rehearsedRounds(report: RehearsalReport): ComparedRound[] {
  return report.rounds.map((round) => ({
    minute: clock(round.time),
    source: round.source,
    trend: round.trend,
    step: round.step,
    amount: round.amount,
    wallet: round.wallet,
    outcome: round.outcome,
    profit: round.profit,
    ladder: ladderFields({ ...round.ladderAfter }),
  }));
}

/** The candles of the run, read back through the candle API as the app reads them. */
async function apiCandles(h: DemoEngineHarness, fromMs: number): Promise<RehearsalCandle[]> {
  const token = h.broker.model.sessions.issueBrokerToken(DEMO_USER_ID);
  const storedDeviceId = await h.store.get('device_id');
  const deviceId = typeof storedDeviceId === 'string' ? storedDeviceId : '';
  const { api, apiAlternate, web, trade, stream, access } = memoryEndpoints;
  const config = AppConfig.fromSettings({ api, apiAlternate, web, trade, stream, access });
  const response = await h.http.send({
    method: 'GET',
    url: config.apiV2Uri(minuteCandlesApiPath(RIC, fromMs)),
    headers: authenticatedBrokerHeaders(token, deviceId),
    timeoutMs: 5000,
  });
  const now = h.scheduler.now();
  const currentMinute = Math.floor(now / MINUTE_MS) * MINUTE_MS;
  const { candles } = normalizeMinuteApiCandles(
    parseApiCandles(response.body, 5000),
    'rehearsal',
    currentMinute,
    undefined,
  );
  return candles.filter(
    (candle): candle is RehearsalCandle =>
      candle.time !== undefined && candle.time + MINUTE_MS <= now,
  );
}

/** Runs both sides and gives their rounds, the rehearsal's only up to the engine's last close. */
async function compare(comparison: Comparison) {
  const h = await runEngineRecordingLadders(comparison);
  const bounce = comparison.plan.strategy === 'Bounce';
  const candles = await apiCandles(h.harness, FIRST_MINUTE - (bounce ? 90 : 0) * MINUTE_MS);
  const plan = TradingConfig.fromJson(demoPlan(comparison.plan), 'IDR');
  const report = rehearsePlan({
    plan,
    candles,
    payoutPercent: 85,
    tradeFrom: START,
    ...(comparison.compensation
      ? { compensation: new CompensationOverride(comparison.compensation) }
      : {}),
    ...(comparison.realBalance !== undefined ? { startBalance: comparison.realBalance * 100 } : {}),
  });
  if (report.kind !== 'report') throw new Error(report.message);
  const engine = engineRounds(h.harness, h.ladders);
  return {
    engine,
    rehearsed: rehearsedRounds(report).slice(0, engine.length),
    report,
    engineStopped: h.harness.service.stopRequests > 0,
  };
}

/**
 * The engine's run with the ladder after every close. The service facility here never stops the
 * engine: a bot that ended its day must place nothing more by itself.
 */
async function runEngineRecordingLadders(comparison: Comparison) {
  const ladders: unknown[] = [];
  const h = await runEngine(comparison, (harness) => {
    const send = harness.service.sendToApp.bind(harness.service);
    harness.service.sendToApp = (message) => {
      // Sent once the close moved the stored ladder, before any follow-up bid.
      if (message.event === 'deal_closed') ladders.push(harness.store.values.get(RISK_STATE_KEY));
      send(message);
    };
  });
  return { harness: h, ladders };
}

describe('the rehearsal against the engine on the same candles', () => {
  it.each<[string, Comparison]>([
    [
      'Fast climbing the ladder with compensations',
      {
        plan: { strategy: 'Fast', maxMartingale: 1 },
        colours: 'GGRGRRGRGRGGGRRGRG',
        minutes: 20,
      },
    ],
    [
      "Fast with the user's choice: two compensations, in the opposite direction",
      {
        plan: { strategy: 'Fast', maxMartingale: 0 },
        compensation: { enabled: true, opposite: true, step: 2 },
        colours: 'GGRGGRRGRGGRGRRG',
        minutes: 18,
      },
    ],
    [
      'Momentum with its rest after a bid',
      { plan: { strategy: 'Momentum' }, colours: 'GGGRRGGGGRRRRGRRGGGGRRGG', minutes: 26 },
    ],
    [
      'Momentum with compensations',
      {
        plan: { strategy: 'Momentum', maxMartingale: 2 },
        colours: 'RRGRGGRRRGRGGGGRRRGRRGRGGG',
        minutes: 28,
      },
    ],
    ['Bounce on the seeded path', { plan: { strategy: 'Bounce', maxMartingale: 1 }, minutes: 240 }],
    [
      'Signal on its schedule',
      {
        plan: {
          strategy: 'Signal',
          maxMartingale: 1,
          signalText: '09:03 BUY\n09:04 SELL\n09:08 BUY\n09:09 BUY\n09:13 SELL\n09:16 BUY',
        },
        colours: 'GGRGRRGRGGRRGRGGRG',
        minutes: 20,
      },
    ],
    [
      'Fast with an interval of 3 minutes',
      {
        plan: { strategy: 'Fast', intervalMinutes: 3, maxMartingale: 1 },
        colours: 'GGRGRRGRGRGGGRRGRGRRGGRRGRGG',
        minutes: 30,
      },
    ],
    [
      'stop loss on a real plan, with the demo switch and back',
      {
        plan: { strategy: 'Fast', walletType: 'Real', autoSwitchToDemo: true, stopLoss: 2 },
        colours: 'GRGRGRGGGRGRGRGRRGG',
        minutes: 21,
        shows: { switches: ['stopLoss', 'wonInDemo', 'stopLoss', 'wonInDemo'] },
      },
    ],
    [
      'the daily target ending the day',
      {
        plan: { strategy: 'Fast', maxMartingale: 1, stopProfitAfterRaw: '40000' },
        colours: 'GGRGGGRRGGG',
        minutes: 14,
        shows: { end: 'target' },
      },
    ],
    [
      'stop loss ending the day',
      {
        plan: { strategy: 'Fast', walletType: 'Real', autoSwitchToDemo: false, stopLoss: 2 },
        colours: 'GGRGRGRGGG',
        minutes: 14,
        shows: { end: 'stopLoss' },
      },
    ],
    [
      'a small real wallet: the bid after a win counts the money the win paid back',
      {
        plan: { strategy: 'Fast', walletType: 'Real', autoSwitchToDemo: false },
        colours: 'GGGGRRGGG',
        minutes: 11,
        realBalance: 20_000,
      },
    ],
    [
      'a compensation the real wallet cannot pay goes out in demo; back after a win, and the end',
      {
        plan: {
          strategy: 'Momentum',
          walletType: 'Real',
          autoSwitchToDemo: true,
          maxMartingale: 1,
        },
        colours: 'RGGRRRGRGGGGGGGGG',
        minutes: 20,
        realBalance: 30_000,
        shows: { end: 'insufficientBalance', switches: ['insufficientBalance', 'wonInDemo'] },
      },
    ],
    [
      'a bid the real wallet cannot pay: to demo, back, and the end',
      {
        plan: { strategy: 'Fast', walletType: 'Real', autoSwitchToDemo: true, maxMartingale: 1 },
        colours: 'GRRRGGRGRGGRRGGG',
        minutes: 18,
        realBalance: 50_000,
        shows: { end: 'insufficientBalance', switches: ['insufficientBalance', 'wonInDemo'] },
      },
    ],
  ])('%s', async (_name, comparison) => {
    const { engine, rehearsed, report, engineStopped } = await compare(comparison);
    expect(engine.length).toBeGreaterThan(3);
    expect(rehearsed).toEqual(engine);
    expect({
      end: report.end?.reason,
      engineStopped,
      switches: report.walletSwitches.map((change) => change.reason),
    }).toEqual({
      end: comparison.shows?.end,
      engineStopped: comparison.shows?.end !== undefined,
      switches: comparison.shows?.switches ?? [],
    });
  });
});
