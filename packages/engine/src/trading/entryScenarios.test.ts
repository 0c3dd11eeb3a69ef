import { BounceStrategy, type JsonValue } from '@vantorin/core';
import { afterEach, describe, expect, it } from 'vitest';
import { minuteBucket, secondOfMinute } from '../rates/alignedClock';
import { createDemoEngineHarness, type DemoEngineHarness } from '@vantorin/testkit/engine';
import { demoPlan } from '@vantorin/testkit/engine';
import type { SentFrame } from '../testing/recordingPorts';
import { createTradingSeams } from './createTradingSeams';

/**
 * 02:00 UTC, which the signal texts write as 09:00, seven hours ahead. A signal for 09:02 is
 * therefore due at `at(2)`.
 */
const START = Date.UTC(2026, 0, 5, 2, 0);
const at = (minutes: number, seconds = 0) => START + minutes * 60_000 + seconds * 1000;
const RIC = 'Z-CRY/IDX';
/**
 * The stake of a first bid in hundredths: 1,400,000 stands for 14,000 rupiah.
 */
const K0_RAW = 1_400_000;

const open: DemoEngineHarness[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its content, so a harness is not closed a
  // second time after the next test.
  for (const h of open.splice(0)) await h.close();
});

function trading(plan: Record<string, JsonValue>, startMs = START): DemoEngineHarness {
  // The virtual clock starts at `startMs`, so a scenario can begin partway through a minute.
  const h = createDemoEngineHarness({ plan: demoPlan(plan), startMs, seams: createTradingSeams() });
  open.push(h);
  return h;
}

/** A record the engine stored as JSON text. */
function storedJson(h: DemoEngineHarness, key: string): unknown {
  const text = h.store.values.get(key);
  if (typeof text !== 'string') throw new Error(`nothing stored under ${key}`);
  return JSON.parse(text);
}

function creates(h: DemoEngineHarness): SentFrame[] {
  return h.sockets.frames.filter((frame) => frame.message.event === 'create');
}

/**
 * `created_at` is in milliseconds. `expire_at` is in seconds for the turbo deals below but in
 * milliseconds for the blitz ones, so the two fields can be subtracted directly only for blitz.
 */
interface CreatePayload {
  created_at: number;
  expire_at: number;
  trend: string;
  amount: number;
}

function payloadOf(frame: SentFrame): CreatePayload {
  return frame.message.payload as CreatePayload;
}

/**
 * Every create as the broker must get it: the envelope and payload keys in order, a ref taken
 * from the shared counter right then, and the stream socket's "bo" join as join ref.
 */
function expectWellFormedCreates(h: DemoEngineHarness, option: 'turbo' | 'blitz'): void {
  const boJoin = h.sockets
    .sentOn('wss://as.')
    .find((frame) => frame.message.topic === 'bo' && frame.message.event === 'phx_join');
  // With no creates this loop checks nothing, so each scenario also asserts that it got the ones
  // it expects.
  for (const frame of creates(h)) {
    expect(frame.url.startsWith('wss://as.')).toBe(true);
    expect(Object.keys(frame.message)).toEqual(['topic', 'event', 'payload', 'ref', 'join_ref']);
    expect(frame.message).toMatchObject({ topic: 'bo', join_ref: boJoin?.message.ref });
    expect(Object.keys(frame.message.payload as object)).toEqual([
      'created_at',
      'expire_at',
      'ric',
      'deal_type',
      'option_type',
      'trend',
      'tournament_id',
      'is_state',
      'amount',
    ]);
    expect(frame.message.payload).toMatchObject({
      ric: RIC,
      deal_type: 'demo',
      option_type: option,
      tournament_id: null,
      is_state: false,
    });
    // Frames of all sockets count, because they draw refs from one counter. If the highest ref
    // sent before a create was 41, the create must carry 42; a ref reserved earlier and used late
    // would fail here.
    const earlier = h.sockets.frames.slice(0, h.sockets.frames.indexOf(frame));
    const lastRef = Math.max(
      ...earlier.filter((f) => 'ref' in f.message).map((f) => Number(f.message.ref)),
    );
    expect(Number(frame.message.ref)).toBe(lastRef + 1);
  }
}

/** The trades the bot session recorded, oldest first. */
function sessionTrades(h: DemoEngineHarness): { source: string; trend: string; status: string }[] {
  const runs = storedJson(h, 'engine_bot_track_runs') as {
    trades: { source: string; trend: string; status: string }[];
  }[];
  // Trades are stored newest first, hence the reversal. Without any session the result is an empty
  // list.
  return [...(runs[0]?.trades ?? [])].reverse();
}

/** The broker's own colour of a closed minute. */
function colourOf(h: DemoEngineHarness, minuteStart: number): 'call' | 'put' {
  const candle = h.broker.model.prices.candle(RIC, minuteStart, 60_000);
  // A minute that closes where it opened counts as 'put'.
  return candle.close > candle.open ? 'call' : 'put';
}

describe('each strategy places its entry at its moment', () => {
  it('Signal: at second 0 of each entry minute, once, a turbo deal to the next minute', async () => {
    const h = trading({ strategy: 'Signal', signalText: 'EURUSD\n09:02 B\n09:05 S' });
    // Both deals are made to win, since a loss could bring a compensation and with it a further
    // create.
    h.broker.faults.forceNextResults(['win', 'win']);
    await h.startConnected();
    await h.scheduler.advanceTo(at(7));
    expectWellFormedCreates(h, 'turbo');
    expect(creates(h).map(payloadOf)).toEqual([
      expect.objectContaining({ expire_at: at(3) / 1000, trend: 'call', amount: K0_RAW }),
      expect.objectContaining({ expire_at: at(6) / 1000, trend: 'put', amount: K0_RAW }),
    ]);
    // Both clocks agree in this scenario, so the creation time must equal the moment the frame was
    // sent.
    expect(creates(h).map((frame) => payloadOf(frame).created_at)).toEqual(
      creates(h).map((frame) => frame.atMs),
    );
    expect(
      creates(h).map((frame) => [minuteBucket(frame.atMs), secondOfMinute(frame.atMs)]),
    ).toEqual([
      [at(2), 0],
      [at(5), 0],
    ]);
    expect(sessionTrades(h)).toMatchObject([
      { source: 'signal_core', trend: 'CALL', status: 'win' },
      { source: 'signal_core', trend: 'PUT', status: 'win' },
    ]);
  });

  it('Signal: fires its entry when a refused create frees the lock inside second 0', async () => {
    const h = trading({ strategy: 'Signal', signalText: 'EURUSD\n09:02 B\n09:03 S' });
    h.broker.faults.rejectNextCreates(1, 'asset_suspended');
    h.broker.faults.delayNext('reply', 60_300);
    await h.startConnected();
    await h.scheduler.advanceTo(at(3, 5));
    expect(creates(h).map((frame) => [frame.atMs, payloadOf(frame).trend])).toEqual([
      [at(2, 0.001), 'call'],
      [expect.toSatisfy((atMs: number) => atMs >= at(3, 0.3) && atMs < at(3, 1)), 'put'],
    ]);
  });

  it('Fast: at the head of the minute after the first full live minute, on its colour', async () => {
    const h = trading({ strategy: 'Fast' }, at(0, 20));
    // Minute 1 is red and minute 2 green, so a 'put' shows that the colour was taken from minute
    // 1, the first full one.
    h.broker.faults.forceCandles(['red', 'green'], { fromMinuteMs: at(1) });
    await h.startConnected();
    await h.scheduler.advanceTo(at(2, 30));
    expectWellFormedCreates(h, 'turbo');
    // The stream started in minute 0 at second 20, so minute 1 is its first full minute.
    const [first] = creates(h);
    expect(creates(h)).toHaveLength(1);
    expect(first && payloadOf(first)).toMatchObject({
      expire_at: at(3) / 1000,
      trend: 'put',
      amount: K0_RAW,
    });
    expect(first && first.atMs - at(2)).toBeLessThanOrEqual(180);
    // At 2:30 the deal is still running, so its record is there to read; it closes at `at(3)`.
    expect(storedJson(h, 'engine_bot_active_bid_state')).toMatchObject({
      source: 'fast_initial',
      trend: 'PUT',
      step: 0,
      closeAt: at(3),
    });
  });

  it('Momentum: after two closed minutes of one colour, then not again for five minutes', async () => {
    const h = trading({ strategy: 'Momentum' });
    // Every minute from 1 to 12 is green, so the colour condition keeps holding and the pause
    // alone must hold back the next entry.
    h.broker.faults.forceCandles(Array<'green'>(12).fill('green'), { fromMinuteMs: at(1) });
    h.broker.faults.forceNextResults(['win', 'win', 'win']);
    await h.startConnected();
    await h.scheduler.advanceTo(at(13));
    expectWellFormedCreates(h, 'turbo');
    const [first, second] = creates(h);
    if (!first || !second) throw new Error('expected two Momentum creates');
    // The minute that had just closed when the create went out: for a create in minute 3 this is
    // minute 2, and the one before it is minute 1.
    const closed = minuteBucket(first.atMs) - 60_000;
    expect(payloadOf(first).trend).toBe(colourOf(h, closed));
    expect(colourOf(h, closed - 60_000)).toBe(colourOf(h, closed));
    // An upper bound, because minutes 1 and 2 are forced to one colour but minute 0 is not and
    // might already match minute 1.
    expect(first.atMs).toBeLessThan(at(3, 1));
    expect(secondOfMinute(first.atMs)).toBe(0);
    expect(second.atMs - first.atMs).toBeGreaterThanOrEqual(300_000);
    // Five minutes of pause, plus up to a minute and a second of waiting for the next entry
    // moment.
    expect(second.atMs - first.atMs).toBeLessThanOrEqual(361_000);
    expect(payloadOf(second)).toMatchObject({ trend: 'call', amount: K0_RAW });
    expect(sessionTrades(h).map((trade) => trade.source)).toEqual([
      'momentum_core',
      'momentum_core',
    ]);
  });

  it('Bounce: at second 59, on the newest 90 broker candles, at least 74 of them', async () => {
    const h = trading({ strategy: 'Bounce' });
    h.broker.faults.forceNextResults(['win']);
    await h.startConnected();
    await h.scheduler.advanceTo(at(7));
    expectWellFormedCreates(h, 'turbo');
    const [first] = creates(h);
    if (!first) throw new Error('expected a Bounce create');
    expect(secondOfMinute(first.atMs)).toBe(59);
    // The broker's own candles up to the minute about to close decide the same way.
    const minute = minuteBucket(first.atMs);
    // Index 0 is the minute 89 minutes back and index 89 is `minute` itself, still open at second
    // 59. The broker model counts in ticks, so prices are converted to rates before the strategy
    // sees them.
    const candles = Array.from({ length: 90 }, (_, index) => {
      const candle = h.broker.model.prices.candle(RIC, minute - (89 - index) * 60_000, 60_000);
      const rate = (ticks: number) => h.broker.model.prices.toRate(RIC, ticks);
      return {
        open: rate(candle.open),
        close: rate(candle.close),
        high: rate(candle.high),
        low: rate(candle.low),
        time: candle.startMs,
      };
    });
    const decision = BounceStrategy.evaluate(candles, { lastTriggeredSignalTimeMs: null });
    expect(decision.shouldBid).toBe(true);
    // For a create at 02:03:59, for instance, `minute` is 02:03:00 and the expected expiry is
    // 02:05:00.
    expect(payloadOf(first)).toMatchObject({
      trend: decision.direction === 'buy' ? 'call' : 'put',
      // Past second 30 a turbo deal runs to the end of the minute after next.
      expire_at: (minute + 120_000) / 1000,
      amount: K0_RAW,
    });
  });

  it('Flash 5st: five-second blitz deals back to back, each created a lead ahead', async () => {
    const h = trading({ strategy: 'Flash 5st' });
    await h.startConnected();
    await h.scheduler.advance(40_000);
    expectWellFormedCreates(h, 'blitz');
    const sent = creates(h);
    expect(sent.length).toBeGreaterThanOrEqual(5);
    for (const frame of sent) {
      const payload = payloadOf(frame);
      // The aligned clock is the broker's, here the local one; the lead starts at 400 ms.
      expect(payload.created_at - frame.atMs).toBeGreaterThanOrEqual(200);
      expect(payload.created_at - frame.atMs).toBeLessThanOrEqual(700);
      // Five seconds exactly, both values being in milliseconds here.
      expect(payload.expire_at - payload.created_at).toBe(5000);
    }
    // Only the first lead is fixed at 400 ms; later ones may move within the 200 to 700 ms checked
    // above.
    expect(payloadOf(sent[0] as SentFrame).created_at - (sent[0] as SentFrame).atMs).toBe(400);
    // Each bid goes out only once the deal before it closed.
    for (let index = 1; index < sent.length; index += 1) {
      const before = payloadOf(sent[index - 1] as SentFrame);
      expect((sent[index] as SentFrame).atMs).toBeGreaterThan(before.expire_at);
    }
    expect(sessionTrades(h).length).toBeGreaterThanOrEqual(5);
  });
});
