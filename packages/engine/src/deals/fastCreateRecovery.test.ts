import { afterEach, describe, expect, it } from 'vitest';
import { resumeBidIntentKey } from '@vantorin/core';
import { demoPlan } from '@vantorin/testkit/engine';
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

/** A Fast bid the broker refused, while another deal of the bot keeps the bid lock. */
async function refusedUnderLock() {
  const h = createScriptedTradingHarness({ startMs: START, plan: demoPlan({ strategy: 'Fast' }) });
  open.push(h);
  await h.startConnected();
  const refusedAt = h.scheduler.now();
  await h.dispatch.sendBid(false, 'fast_core', 'put');
  const [create] = h.createMessages();
  await h.brokerReplies(create!, { reason: 'Deal_Expire_At' });
  // Put in place after the refusal and before the clock moves on, so the first run at 120 ms
  // already finds the lock held.
  h.engine.state.openedBids.set('other', {
    uuid: 'other',
    assetRic: 'Z-CRY/IDX',
    closeAtSec: 0,
    trend: 'call',
    walletType: 'demo',
    amountRaw: 14_000_00,
  });
  // Read afresh at each call, as offsets from the refused create. `sentJson` and `sentAtMs` are
  // matched by index, so the list must not be filtered before the index is used.
  const createTimes = () => {
    const stream = h.socket('stream');
    return stream.sentJson.flatMap((message, index) =>
      message.event === 'create' ? [stream.sentAtMs[index]! - refusedAt] : [],
    );
  };
  return { h, refusedAt, createTimes };
}

describe('the Fast create recovery under a held bid lock', () => {
  it('tries again every 850 ms after the first 120 ms, and sends once the lock is free', async () => {
    const { h, refusedAt, createTimes } = await refusedUnderLock();
    await h.scheduler.advanceTo(refusedAt + 969);
    expect(createTimes()).toEqual([0]);
    expect(h.engine.state.fastCreateRecoveryActive).toBe(true);
    h.engine.state.openedBids.delete('other');
    await h.scheduler.advanceTo(refusedAt + 970);
    expect(createTimes()).toEqual([0, 970]);
    expect(h.createMessages()[1]?.payload).toMatchObject({ trend: 'put' });
    expect(h.engine.state.fastCreateRecoveryActive).toBe(false);
  });

  it('gives up after its fourth run, leaving the stored intent to the strategy tick', async () => {
    const { h, refusedAt, createTimes } = await refusedUnderLock();
    await h.scheduler.advanceTo(refusedAt + 2669);
    expect(h.engine.state.fastCreateRecoveryActive).toBe(true);
    // 2670 = 120 + 3 × 850: this run has attempt 3, which finishes instead of arming another
    // timer.
    await h.scheduler.advanceTo(refusedAt + 2670);
    expect(h.engine.state.fastCreateRecoveryActive).toBe(false);
    expect(h.engine.state.fastCreateRecoveryTimer).toBeUndefined();
    expect(await h.storedJson(resumeBidIntentKey)).toMatchObject({
      dispatchMode: 'immediate',
      source: 'fast_create_recovery',
      trend: 'PUT',
      logLabel: 'Fast recovery',
    });
    h.engine.state.openedBids.delete('other');
    await h.scheduler.advance(1000);
    // The refused create and one more: the stored intent goes out once the lock is gone and is
    // then removed from the store.
    expect(createTimes()).toHaveLength(2);
    expect(await h.store.get(resumeBidIntentKey)).toBeUndefined();
  });
});
