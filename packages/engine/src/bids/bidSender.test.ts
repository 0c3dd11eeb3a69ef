import { afterEach, describe, expect, it } from 'vitest';
import { RISK_STATE_KEY, WsReadyState, type JsonValue, nextTurboExpireAtSec } from '@vantorin/core';
import { demoPlan } from '@vantorin/testkit/engine';
import { response } from '../testing/scriptedHttp';
import {
  createScriptedTradingHarness,
  type ScriptedTradingHarness,
} from '@vantorin/testkit/engine';

const open: ScriptedTradingHarness[] = [];
afterEach(async () => {
  // splice empties the shared list while handing over its harnesses, so each engine is stopped
  // once and none carries over into the next test.
  for (const h of open.splice(0)) await h.runtime.stop();
});

/** 09:00 in Jakarta. */
const START = Date.UTC(2026, 0, 5, 2, 0);

/** A running engine over scripted sockets whose own strategy never bids (no signal list). */
async function running(plan: Record<string, JsonValue> = {}, bank?: Record<string, number>) {
  // An empty signal text keeps the engine's own strategy quiet, so creates come from the test's
  // sendBid calls. The case's plan is spread last and may replace the strategy.
  const h = createScriptedTradingHarness({
    startMs: START,
    plan: demoPlan({ strategy: 'Signal', signalText: '', ...plan }),
    // Without a bank map the balance read gets a 404; with one, each entry becomes an account row.
    http: (request) =>
      bank && request.url.endsWith('/bank/v1/read')
        ? response(
            200,
            JSON.stringify({
              data: Object.entries(bank).map(([type, balance]) => ({
                account_type: type,
                balance,
              })),
            }),
          )
        : response(404, ''),
  });
  // Registered before connecting, so the engine is stopped even when the start fails.
  open.push(h);
  await h.startConnected();
  return h;
}

const payloads = (h: ScriptedTradingHarness) =>
  h.createMessages().map((message) => message.payload as Record<string, unknown>);

describe('sending a bid', () => {
  // The total of 74,000,001 goes out as 73,986,001 + 14,000, not as a full chunk plus a remainder
  // of 1. Both chunks share one expiry.
  it('splits a total above the per-deal maximum into chunks 100 ms apart under one join ref', async () => {
    const h = await running({ bidAmount: '74000001' });
    const now = h.scheduler.now();
    expect(await h.dispatch.sendBid(false, 'signal_core', 'put')).toBe(true);

    const creates = h.createMessages();
    expect(creates.map((message) => message.join_ref)).toEqual(
      Array(2).fill(String(h.engine.state.streamJoinRefs.get('bo'))),
    );
    const [first, second] = creates.map((message) => Number(message.ref));
    // Each chunk has its own ref, counted up by one, while the join ref stays the same.
    expect(second).toBe(first! + 1);
    expect(payloads(h)).toEqual([
      expect.objectContaining({
        created_at: now,
        expire_at: nextTurboExpireAtSec(now, 1),
        amount: 73_986_001_00,
        trend: 'put',
        option_type: 'turbo',
      }),
      expect.objectContaining({
        created_at: now + 100,
        expire_at: nextTurboExpireAtSec(now, 1),
        amount: 14_000_00,
      }),
    ]);
    expect(h.service.events('history_refresh').at(-1)).toEqual({
      event: 'history_refresh',
      reason: 'bid_sent',
    });
  });

  it('stamps a blitz bid in milliseconds: created at now + lead, expiring 5 s later', async () => {
    // Flash 5st bids on its own at the first tick.
    const h = await running({ strategy: 'Flash 5st' });
    const stream = h.socket('stream');
    const index = stream.sentJson.findIndex((message) => message.event === 'create');
    // Send times share their index with the sent messages, so this is the moment that very create
    // was written.
    const sentAt = stream.sentAtMs[index]!;
    expect(stream.sentJson[index]?.payload).toMatchObject({
      created_at: sentAt + 400,
      expire_at: sentAt + 5400,
      option_type: 'blitz',
    });
    // The round keeps its expiry in whole seconds, rounded down: 5400 ms after a full second is
    // stored as 5 seconds after it.
    expect(h.engine.state.activeRound?.expireAtSec).toBe(Math.floor((sentAt + 5400) / 1000));
  });

  it('goes out on the stream socket while it is open, else on the trade socket', async () => {
    const h = await running();
    await h.dispatch.sendBid(false, 'signal_core', 'call');
    expect(h.socket('stream').sentJson.filter((m) => m.event === 'create')).toHaveLength(1);

    // The first round still holds the bid lock; clearing it lets the second bid through.
    await h.dispatch.clearBidTracking({ emitState: false, preserveProcessed: true });
    h.socket('stream').readyState = WsReadyState.closing;
    await h.dispatch.sendBid(false, 'signal_core', 'call');
    const onTrade = h.socket('trade').sentJson.filter((m) => m.event === 'create');
    expect(onTrade).toHaveLength(1);
    // The join ref has to belong to the socket that carries the message, so it changes together
    // with the socket.
    expect(onTrade[0]?.join_ref).toBe(String(h.engine.state.tradeJoinRefs.get('bo')));
  });

  it('with both sockets flagged up but neither open, tries three times 350 ms apart and drops it', async () => {
    const h = await running();
    h.socket('stream').readyState = WsReadyState.closing;
    h.socket('trade').readyState = WsReadyState.closing;
    let result: boolean | undefined;
    // Not awaited, because the promise settles only once the clock is moved below.
    void h.dispatch.sendBid(false, 'signal_core', 'call').then((sent) => (result = sent));
    // Tries fall at 0, 350 and 700 ms. At 699 the last one is still due and the lock is held; one
    // millisecond later the bid is given up and the lock released.
    await h.scheduler.advance(699);
    expect(result).toBeUndefined();
    expect(h.dispatch.isBidLocked()).toBe(true);
    await h.scheduler.advance(1);
    expect(result).toBe(false);
    expect(h.createMessages()).toEqual([]);
    expect(h.dispatch.isBidLocked()).toBe(false);
  });

  it('keeps only the chunks written before a write failed, and counts the bid as sent', async () => {
    const h = await running({ bidAmount: '74000001' });
    const stream = h.socket('stream');
    const send = stream.send.bind(stream);
    let writes = 0;
    // Lets the first chunk through and throws on the second, which leaves a half-sent round.
    stream.send = (text) => {
      writes += 1;
      if (writes > 1) throw new Error('write failed');
      send(text);
    };
    expect(await h.dispatch.sendBid(false, 'signal_core', 'call')).toBe(true);
    expect(payloads(h).map((payload) => payload.amount)).toEqual([73_986_001_00]);
    // The round shrinks to the chunk that was written. No deal is open yet, so the published
    // amount is the sum of these round amounts and must shrink with them.
    expect(h.engine.state.activeRound?.amounts).toEqual([73_986_001_00]);
    expect(h.engine.state.pendingIntents.size).toBe(1);
    expect(h.service.events('active_bid_state').at(-1)?.state).toMatchObject({
      amountRaw: 73_986_001_00,
    });
  });
});

describe('while a compensation is armed', () => {
  async function armed() {
    const h = await running({ maxMartingale: 1 });
    // Seeds the risk record directly in the store, with one compensation still owed at step 1 on
    // the demo wallet.
    await h.store.set(
      RISK_STATE_KEY,
      JSON.stringify({ currentStep: 1, repeatStep: 1, activeWalletType: 'demo' }),
    );
    return h;
  }

  // Each refusal returns false without writing a create. After the third, repeatStep is 0, so the
  // same strategy bid is accepted on the fourth call.
  it('a strategy bid is refused; the third refusal in a row counts the compensation as spent', async () => {
    const h = await armed();
    for (let refusal = 0; refusal < 3; refusal += 1) {
      expect(await h.dispatch.sendBid(false, 'signal_core', 'call')).toBe(false);
    }
    expect(h.createMessages()).toEqual([]);
    expect(await h.storedJson(RISK_STATE_KEY)).toMatchObject({ repeatStep: 0 });
    expect(await h.dispatch.sendBid(false, 'signal_core', 'call')).toBe(true);
  });

  it('the compensation itself goes out, numbered as the first of its cycle', async () => {
    const h = await armed();
    // The first argument marks the bid as the compensation itself, which is why it passes where a
    // strategy bid is refused. Its amount is 18,200.00, against 14,000.00 for the plain bid in the
    // balance cases.
    expect(await h.dispatch.sendBid(true, 'risk_compensation', 'put')).toBe(true);
    expect(payloads(h)[0]).toMatchObject({ amount: 18_200_00, trend: 'put' });
    expect(h.engine.state.activeRound).toMatchObject({ compensationIndex: 1, step: 1 });
  });
});

describe('the balance check', () => {
  // One hundredth short is refused, and a balance exactly equal to the bid is enough.
  it.each([
    [13_999_99, false],
    [14_000_00, true],
  ])(
    'compares the bid with a cached balance of %i hundredths (sent: %s)',
    async (balance, sent) => {
      const h = await running({ walletType: 'Real', autoSwitchToDemo: true });
      // Stamped with the current time, so the entry counts as fresh and decides the outcome.
      h.engine.state.walletBalanceCache.set('real', { atMs: h.scheduler.now(), value: balance });
      expect(await h.dispatch.sendBid(false, 'signal_core', 'call')).toBe(sent);
      expect(h.createMessages()).toHaveLength(sent ? 1 : 0);
      expect(h.service.events('balance_insufficient')).toHaveLength(sent ? 0 : 1);
      // With autoSwitchToDemo on, a refused bid also moves the active wallet from real to demo.
      expect(await h.storedJson(RISK_STATE_KEY)).toMatchObject({
        activeWalletType: sent ? 'real' : 'demo',
      });
    },
  );

  it('starts the balance read only once its creates are written', async () => {
    // Starting a request takes a millisecond or more: the create must not wait for it.
    const createsAtEachRead: number[] = [];
    // Built by hand because the HTTP handler has to look at the harness's own messages. The
    // explicit type is needed as the variable is used inside its own initializer.
    const h: ScriptedTradingHarness = createScriptedTradingHarness({
      startMs: START,
      plan: demoPlan({ strategy: 'Signal', signalText: '' }),
      http: (request) => {
        if (request.url.endsWith('/bank/v1/read'))
          createsAtEachRead.push(h.createMessages().length);
        return response(404, '');
      },
    });
    open.push(h);
    await h.startConnected();
    // Drops reads made while connecting, so only those caused by the bid are counted.
    createsAtEachRead.length = 0;
    expect(await h.dispatch.sendBid(false, 'signal_core', 'call')).toBe(true);
    // A single entry of 1 means one read was started, and the create was already written by then.
    expect(createsAtEachRead).toEqual([1]);
  });

  it('ignores a balance older than 90 s, sends, and reads the balance again', async () => {
    const h = await running({ walletType: 'Real' }, { real: 2_500_000_00 });
    // One millisecond past the 90 s limit. The value of 0 would refuse the bid if it were still
    // believed.
    h.engine.state.walletBalanceCache.set('real', { atMs: h.scheduler.now() - 90_001, value: 0 });
    expect(await h.dispatch.sendBid(false, 'signal_core', 'call')).toBe(true);
    // sendBid does not wait for the balance read, so pending work has to finish before the cache
    // is checked.
    await h.scheduler.flush();
    expect(h.http.requests.filter((request) => request.url.endsWith('/bank/v1/read'))).toHaveLength(
      1,
    );
    // The answer is cached with the number as received, already in hundredths, and the current
    // time.
    expect(h.engine.state.walletBalanceCache.get('real')).toEqual({
      atMs: h.scheduler.now(),
      value: 2_500_000_00,
    });
  });
});
