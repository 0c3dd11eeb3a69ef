import { afterEach, describe, expect, it } from 'vitest';
import { demoPlan } from '@vantorin/testkit/engine';
import type { HttpRequest } from '@vantorin/core';
import { response, type HttpScript } from '../testing/scriptedHttp';
import {
  createScriptedTradingHarness,
  type ScriptedTradingHarness,
} from '@vantorin/testkit/engine';

const open: ScriptedTradingHarness[] = [];
afterEach(async () => {
  // Emptying the list while looping means a harness is stopped once and the next test starts with
  // none.
  for (const h of open.splice(0)) await h.runtime.stop();
});

/** 09:00 in Jakarta. */
const START = Date.UTC(2026, 0, 5, 2, 0);

/** A broker API whose deals history is empty, and that knows nothing else. */
function emptyHistory(request: HttpRequest) {
  // A readable history matters even when empty: once read after a deal should have settled, it
  // lets the tracker give up at 90 s instead of ten minutes.
  return request.url.includes('/bo-deals-history/')
    ? response(200, '{"data": {"standard_trade_deals": []}}')
    : response(404, '');
}

/**
 * One bid sent on a running engine whose strategy never bids itself; the broker never reports
 * back, and its deals history (when it answers) has no deal.
 */
async function sentBid(strategy = 'Signal', http: HttpScript = emptyHistory) {
  const h = createScriptedTradingHarness({
    startMs: START,
    plan: demoPlan({ strategy, signalText: '' }),
    http,
  });
  // Registered before the start, so a harness whose start fails is still stopped.
  open.push(h);
  await h.startConnected();
  const sentAt = h.scheduler.now();
  await h.dispatch.sendBid(false, 'signal_core', 'call');
  const [create] = h.createMessages();
  return { h, sentAt, create: create! };
}

type Created = Record<string, unknown>;

/** A turbo create's expiry, which it carries in epoch seconds. */
const turboExpireAtMs = (create: Created) =>
  Number((create.payload as Record<string, unknown>).expire_at) * 1000;

/** The broker's "closed" event of a deal of 14,000 rupiah on a call. */
function closed(uuid: string, closeAtMs: number, result: 'won' | 'lost') {
  return {
    topic: 'bo',
    event: 'closed',
    payload: {
      uuid,
      ric: 'Z-CRY/IDX',
      trend: 'call',
      finished_at: closeAtMs / 1000,
      status: result,
      amount: 14_000_00,
      win: result === 'won' ? 25_900_00 : 0,
    },
  };
}

/**
 * Null means the last event published a cleared bid; undefined means no such event was sent at
 * all.
 */
const lastState = (h: ScriptedTradingHarness) => h.service.events('active_bid_state').at(-1)?.state;

describe('the bid lock expires what never reports back', () => {
  it('a reply without deal id leaves only the 5 s send lock; the idle round goes after 15 s', async () => {
    const { h, sentAt, create } = await sentBid();
    // The reply answers the create, so its pending intent no longer holds the lock, but without a
    // deal id nothing becomes accepted.
    await h.brokerSends({
      topic: 'bo',
      event: 'phx_reply',
      ref: String(create.ref),
      payload: { status: 'ok', response: {} },
    });
    await h.scheduler.advanceTo(sentAt + 4999);
    expect(h.dispatch.isBidLocked()).toBe(true);
    // Exact to the millisecond because isBidLocked compares the send lock with the clock itself.
    // The other limits need a cleanup run first, hence their one-second margins.
    await h.scheduler.advanceTo(sentAt + 5000);
    expect(h.dispatch.isBidLocked()).toBe(false);
    await h.scheduler.advanceTo(sentAt + 6000);
    expect(lastState(h)).toBeNull();
    // The app has already been told there is no bid, while the engine keeps the round until it has
    // been idle for 15 s.
    expect(h.engine.state.activeRound).toBeDefined();
    await h.scheduler.advanceTo(sentAt + 16_000);
    expect(h.engine.state.activeRound).toBeUndefined();
  });

  type Setup = (h: ScriptedTradingHarness, create: Created) => Promise<void>;
  const accepted: Setup = (h, create) => h.brokerReplies(create, { uuid: 'd1' });
  const opened: Setup = async (h, create) => {
    await h.brokerReplies(create, { uuid: 'd1' });
    await h.brokerOpens(create, 'd1');
  };
  // When each frees the lock; never before the deal, if the broker booked one, has settled.
  const limits: [string, Setup, (create: Created, sentAt: number) => number][] = [
    [
      'an accepted deal never reported opened',
      accepted,
      (create, sentAt) => Math.max(sentAt + 60_000, turboExpireAtMs(create) + 5000),
    ],
    [
      'a create without any reply',
      () => Promise.resolve(),
      (create, sentAt) => Math.max(sentAt + 120_000, turboExpireAtMs(create) + 5000),
    ],
    [
      'an opened deal whose close never comes',
      opened,
      (create) => turboExpireAtMs(create) + 90_000,
    ],
  ];
  // Down, the history cannot tell: a close that comes later is booked. Readable, it answered
  // that the broker has no such deal: the deal is given up, and a later close changes nothing.
  const histories: [string, HttpScript, { status: string; profitDelta: number }[]][] = [
    ['readable (and without the deal)', emptyHistory, []],
    ['down', () => response(503, ''), [{ status: 'loss', profitDelta: -14_000 }]],
  ];

  describe.each(histories)('with the deals history %s', (_history, http, lateCloses) => {
    it.each(limits)(
      '%s frees the lock at its time limit; a close coming later is booked at most once',
      async (_name, setup, freedAt) => {
        const { h, sentAt, create } = await sentBid('Signal', http);
        await setup(h, create);
        const freeFrom = freedAt(create, sentAt);
        await h.scheduler.advanceTo(freeFrom - 1000);
        expect(h.dispatch.isBidLocked()).toBe(true);
        await h.scheduler.advanceTo(freeFrom + 1500);
        expect(h.dispatch.isBidLocked()).toBe(false);
        expect(h.engine.state.activeRound).toBeUndefined();
        expect(lastState(h)).toBeNull();

        await h.scheduler.advanceTo(freeFrom + 200_000);
        const closeAtMs = turboExpireAtMs(create);
        for (const _twice of [1, 2]) await h.brokerSends(closed('d1', closeAtMs, 'lost'));
        expect(
          h.service
            .events('deal_closed')
            .map(({ status, profitDelta }) => ({ status, profitDelta })),
        ).toEqual(lateCloses);
        expect(h.dispatch.isBidLocked()).toBe(false);
      },
    );
  });

  it("counts an opened deal's 90 s on the broker's clock, when that runs behind ours", async () => {
    const h = createScriptedTradingHarness({
      startMs: START,
      plan: demoPlan({ strategy: 'Signal', signalText: '' }),
      http: () => response(404, ''),
    });
    open.push(h);
    await h.startConnected();
    // Set before the bid, so that its expiry is worked out on the broker's clock too.
    h.engine.state.serverOffsetMs = -20_000;
    await h.dispatch.sendBid(false, 'signal_core', 'call');
    const [create] = h.createMessages();
    await h.brokerReplies(create!, { uuid: 'd1' });
    await h.brokerOpens(create!, 'd1');
    const closeAtMs = Number((create!.payload as Record<string, unknown>).expire_at) * 1000;

    // 95 s after the close on our clock, 75 s on the broker's: the close may still come.
    await h.scheduler.advanceTo(closeAtMs + 95_000);
    expect(h.engine.state.openedBids.has('d1')).toBe(true);
    // The late close still finds its deal. The broker gives finished_at in seconds and says won,
    // which the app receives as win.
    await h.brokerSends({
      topic: 'bo',
      event: 'closed',
      payload: { uuid: 'd1', ric: 'Z-CRY/IDX', finished_at: closeAtMs / 1000, status: 'won' },
    });
    expect(h.service.events('deal_closed')).toEqual([expect.objectContaining({ status: 'win' })]);
  });
});
