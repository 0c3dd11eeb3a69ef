import { afterEach, describe, expect, it } from 'vitest';
import { createQuietLoopHarness, demoPlan } from '@vantorin/testkit/engine';
import { FastRiskBid } from './fastRiskBid';

const open: { runtime: { stop(): Promise<void> } }[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its engines, so none is stopped a second time
  // after a later test.
  for (const h of open.splice(0)) await h.runtime.stop();
});

const MINUTE = Date.UTC(2026, 0, 5, 2, 1);

/** A running engine and a Fast risk queue on it. */
async function riskQueue(strategy = 'Fast') {
  const h = createQuietLoopHarness({ plan: demoPlan({ strategy }) });
  open.push(h);
  await h.startConnected();
  const queue = new FastRiskBid(h.dispatch.internals, h.dispatch);
  // The running engine may place bids of its own; the filter leaves them out.
  const riskBids = () => h.dispatch.bids.filter((bid) => bid.source === 'risk_compensation');
  return { h, queue, riskBids };
}

describe('a Fast risk bid waits for the minute head', () => {
  it.each([
    [150, 'head ok'],
    [900, 'late head fallback'],
    [1350, 'second1 fallback'],
  ])('queued %i ms into the minute goes out at once (%s)', async (offset) => {
    const { h, queue, riskBids } = await riskQueue();
    await h.scheduler.advanceTo(MINUTE + offset);
    await queue.queueFastRiskBidAtSecondZero(true, 'loss_align', 'risk_compensation', 'put');
    expect(riskBids()).toMatchObject([
      { alignedMs: MINUTE + offset, fromCompensation: true, trend: 'put', sent: true },
    ]);
    expect(h.dispatch.internals.state.fastRiskQueued).toBe(false);
  });

  // 1350 ms is still accepted above and 1450 ms is not, so the window ends between the two. Queued
  // at 1450, the bid waits 60 002 - 1450 = 58 552 ms.
  it.each([
    [1450, MINUTE + 60_002],
    [30_000, MINUTE + 60_002],
  ])('queued %i ms into the minute goes out 2 ms after the next head', async (offset, at) => {
    const { h, queue, riskBids } = await riskQueue();
    await h.scheduler.advanceTo(MINUTE + offset);
    await queue.queueFastRiskBidAtSecondZero(true, 'loss_align', 'risk_compensation', 'call');
    const state = h.dispatch.internals.state;
    expect(state.fastRiskQueued).toBe(true);
    expect(h.dispatch.isBidLocked()).toBe(true);
    // At 60 001 ms the new minute has begun, yet nothing may be sent.
    await h.scheduler.advanceTo(at - 1);
    expect(riskBids()).toEqual([]);
    await h.scheduler.advanceTo(at);
    expect(riskBids()).toMatchObject([{ alignedMs: at, trend: 'call', sent: true }]);
    expect(state.fastRiskQueued).toBe(false);
  });

  it('wakes 220 ms before the head and spins once to 2 ms past it', async () => {
    const { h, queue } = await riskQueue();
    await h.scheduler.advanceTo(MINUTE + 30_000);
    await queue.queueFastRiskBidAtSecondZero(false, 'win_align', 'fast_win_repeat', 'call');
    const state = h.dispatch.internals.state;
    await h.scheduler.advanceTo(MINUTE + 59_779);
    // Held in a variable because spin puts a new timer in the state. The wake is due at 60 000 -
    // 220 = 59 780 ms, one millisecond after this point.
    const wake = state.fastRiskTimer;
    await h.scheduler.advanceTo(MINUTE + 59_780);
    expect(wake?.active).toBe(false);
    expect(state.fastRiskTimer?.active).toBe(true);
  });

  it('is sent at once, without head alignment, under another strategy', async () => {
    const { h, queue, riskBids } = await riskQueue('Momentum');
    await h.scheduler.advanceTo(MINUTE + 30_000);
    await queue.queueFastRiskBidAtSecondZero(true, 'loss_align', 'risk_compensation', 'put');
    expect(riskBids()).toMatchObject([{ alignedMs: MINUTE + 30_000, sent: true }]);
  });

  it('is dropped when the engine stops before the head', async () => {
    const { h, queue, riskBids } = await riskQueue();
    await h.scheduler.advanceTo(MINUTE + 30_000);
    await queue.queueFastRiskBidAtSecondZero(true, 'loss_align', 'risk_compensation', 'put');
    const state = h.dispatch.internals.state;
    // Set directly instead of calling stop, so the timer still fires and spin itself has to notice
    // the flag and drop the bid.
    state.running = false;
    await h.scheduler.advanceTo(MINUTE + 61_000);
    state.running = true;
    expect(riskBids()).toEqual([]);
    expect(state.fastRiskQueued).toBe(false);
  });
});
