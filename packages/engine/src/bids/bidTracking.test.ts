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
  for (const h of open.splice(0)) await h.runtime.stop();
});

/** 09:00 in Jakarta. */
const START = Date.UTC(2026, 0, 5, 2, 0);

/** A broker API whose deals history is empty, and that knows nothing else. */
function emptyHistory(request: HttpRequest) {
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

const lastState = (h: ScriptedTradingHarness) => h.service.events('active_bid_state').at(-1)?.state;

describe('the bid lock expires what never reports back', () => {
  it('a reply without deal id leaves only the 5 s send lock; the idle round goes after 15 s', async () => {
    const { h, sentAt, create } = await sentBid();
    await h.brokerSends({
      topic: 'bo',
      event: 'phx_reply',
      ref: String(create.ref),
      payload: { status: 'ok', response: {} },
    });
    await h.scheduler.advanceTo(sentAt + 4999);
    expect(h.dispatch.isBidLocked()).toBe(true);
    await h.scheduler.advanceTo(sentAt + 5000);
    expect(h.dispatch.isBidLocked()).toBe(false);
    await h.scheduler.advanceTo(sentAt + 6000);
    expect(lastState(h)).toBeNull();
    expect(h.engine.state.activeRound).toBeDefined();
    await h.scheduler.advanceTo(sentAt + 16_000);
    expect(h.engine.state.activeRound).toBeUndefined();
  });

  it.each([
    // A turbo deal booked without its reply closes at its expiry: the create is kept for it.
    ['Signal', (create: Created) => turboExpireAtMs(create) + 90_000],
    ['Flash 5st', (_create: Created, sentAt: number) => sentAt + 120_000],
  ])(
    'a %s create without any reply frees the lock 90 s past its expiry, 120 s at least',
    async (strategy, freedAt) => {
      const { h, sentAt, create } = await sentBid(strategy);
      const freeFrom = freedAt(create, sentAt);
      await h.scheduler.advanceTo(freeFrom - 1000);
      expect(h.dispatch.isBidLocked()).toBe(true);
      await h.scheduler.advanceTo(freeFrom + 1000);
      expect(h.dispatch.isBidLocked()).toBe(false);
      expect(h.engine.state.pendingIntents.size).toBe(0);
    },
  );

  it('an opened deal whose close never comes is dropped 90 s after its close time', async () => {
    const { h, create } = await sentBid();
    await h.brokerReplies(create, { uuid: 'd1' });
    await h.brokerOpens(create, 'd1');
    const closeAtMs = Number((create.payload as Record<string, unknown>).expire_at) * 1000;
    await h.scheduler.advanceTo(closeAtMs + 89_000);
    expect(h.dispatch.isBidLocked()).toBe(true);
    expect(lastState(h)).toMatchObject({ uuid: 'd1', status: 'opened', closeAt: closeAtMs });
    await h.scheduler.advanceTo(closeAtMs + 91_000);
    expect(h.dispatch.isBidLocked()).toBe(false);
    expect(h.engine.state.processedCloseUuids.has('d1')).toBe(true);
    expect(h.engine.state.activeRound).toBeUndefined();
    expect(lastState(h)).toBeNull();
  });

  it('an opened deal whose close never comes, with the deals history down, holds ten minutes', async () => {
    const { h, create } = await sentBid('Signal', () => response(503, ''));
    await h.brokerReplies(create, { uuid: 'd1' });
    await h.brokerOpens(create, 'd1');
    const closeAtMs = Number((create.payload as Record<string, unknown>).expire_at) * 1000;
    await h.scheduler.advanceTo(closeAtMs + 599_000);
    expect(h.dispatch.isBidLocked()).toBe(true);
    await h.scheduler.advanceTo(closeAtMs + 601_000);
    expect(h.dispatch.isBidLocked()).toBe(false);
    expect(h.engine.state.processedCloseUuids.has('d1')).toBe(true);
  });

  it("counts an opened deal's 90 s on the broker's clock, when that runs behind ours", async () => {
    const h = createScriptedTradingHarness({
      startMs: START,
      plan: demoPlan({ strategy: 'Signal', signalText: '' }),
      http: () => response(404, ''),
    });
    open.push(h);
    await h.startConnected();
    h.engine.state.serverOffsetMs = -20_000;
    await h.dispatch.sendBid(false, 'signal_core', 'call');
    const [create] = h.createMessages();
    await h.brokerReplies(create!, { uuid: 'd1' });
    await h.brokerOpens(create!, 'd1');
    const closeAtMs = Number((create!.payload as Record<string, unknown>).expire_at) * 1000;

    // 95 s after the close on our clock, 75 s on the broker's: the close may still come.
    await h.scheduler.advanceTo(closeAtMs + 95_000);
    expect(h.engine.state.openedBids.has('d1')).toBe(true);
    await h.brokerSends({
      topic: 'bo',
      event: 'closed',
      payload: { uuid: 'd1', ric: 'Z-CRY/IDX', finished_at: closeAtMs / 1000, status: 'won' },
    });
    expect(h.service.events('deal_closed')).toEqual([expect.objectContaining({ status: 'win' })]);
  });
});
