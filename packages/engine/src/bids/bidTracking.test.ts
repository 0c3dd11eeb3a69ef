import { afterEach, describe, expect, it } from 'vitest';
import { demoPlan } from '../testing/loopHarness';
import {
  createScriptedTradingHarness,
  type ScriptedTradingHarness,
} from '../testing/tradingHarness';

const open: ScriptedTradingHarness[] = [];
afterEach(async () => {
  for (const h of open.splice(0)) await h.runtime.stop();
});

/** 09:00 in Jakarta. */
const START = Date.UTC(2026, 0, 5, 2, 0);

/** One bid sent on a running engine whose strategy never bids itself. */
async function sentBid() {
  const h = createScriptedTradingHarness({
    startMs: START,
    plan: demoPlan({ strategy: 'Signal', signalText: '' }),
  });
  open.push(h);
  await h.startConnected();
  const sentAt = h.scheduler.now();
  await h.dispatch.sendBid(false, 'signal_core', 'call');
  const [create] = h.createMessages();
  return { h, sentAt, create: create! };
}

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

  it('a create without any reply frees the lock 120 s after it was created', async () => {
    const { h, sentAt } = await sentBid();
    await h.scheduler.advanceTo(sentAt + 119_000);
    expect(h.dispatch.isBidLocked()).toBe(true);
    await h.scheduler.advanceTo(sentAt + 121_000);
    expect(h.dispatch.isBidLocked()).toBe(false);
    expect(h.engine.state.pendingIntents.size).toBe(0);
  });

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
});
