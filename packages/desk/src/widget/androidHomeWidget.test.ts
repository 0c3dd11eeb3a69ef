/*
 * Drives the Android home widget on a virtual clock and checks when snapshots are sent and what
 * profit they carry. `setup` builds the widget over fake sources and a fake channel that share a
 * few local variables, and its `control` object lets a test change the profit, make a step fail or
 * hold a send open. Sends are logged with their time, and resets and sends share one event list,
 * so tests can check both timing and order.
 */
import type { JsonObject } from '@vantorin/core';
import { MemoryStoreBackend, VirtualScheduler } from '@vantorin/core/testing';
import { describe, expect, it } from 'vitest';
import { AndroidHomeWidget } from './androidHomeWidget';
import type { HomeWidgetSources } from './homeWidgetSnapshot';

/** A widget whose channel records every snapshot and can be held mid-send. */
function setup() {
  const scheduler = new VirtualScheduler();
  const sent: { atMs: number; snapshot: JsonObject }[] = [];
  const events: string[] = [];
  // While this is undefined, awaiting it in the channel continues without a wait; a pending
  // promise keeps the update running.
  let hold: Promise<void> | undefined;
  let profit = 0;
  let summaryFails = false;
  const control = {
    resetFails: false,
    holdSends(): () => void {
      let release = (): void => undefined;
      // The executor runs synchronously, so `release` is already the real resolver when the
      // closure below is returned.
      hold = new Promise((resolve) => (release = resolve));
      return () => {
        // Cleared before the release, so sends that start later are not held.
        hold = undefined;
        release();
      };
    },
    setProfit: (value: number) => (profit = value),
    failSummary: (fail: boolean) => (summaryFails = fail),
  };
  const sources: HomeWidgetSources = {
    store: new MemoryStoreBackend().cachedView(),
    loadRuntimeState: () => Promise.resolve({ serviceActive: true, running: true }),
    isServiceRunning: () => Promise.resolve(true),
    loadActiveTradingWallet: () => Promise.resolve('demo'),
    loadTodayProfitSummary: () =>
      summaryFails
        ? Promise.reject(new Error('store gone'))
        : Promise.resolve({ demo: profit, real: 0 }),
    loadBotTrackRuns: () => Promise.resolve([]),
  };
  const widget = new AndroidHomeWidget({
    scheduler,
    sources,
    channel: {
      async updateWidget(snapshot) {
        events.push('send');
        // Logged before the wait, so a held send is already counted, with the time at which it
        // started.
        sent.push({ atMs: scheduler.now(), snapshot });
        await hold;
      },
    },
    profitDay: {
      resetProfitToday() {
        events.push('reset');
        // Zeroed even when the reset then rejects, which is why both midnight cases expect a
        // profit of 0.
        profit = 0;
        return control.resetFails ? Promise.reject(new Error('disk full')) : Promise.resolve();
      },
      // A day of 1000 ms keeps the test's clock small.
      durationUntilNextProfitReset: () => 1000 - (scheduler.now() % 1000),
    },
  });
  return { scheduler, widget, sent, events, control, startMs: scheduler.now() };
}

describe('AndroidHomeWidget update scheduling', () => {
  it('folds ten requests within 350 ms into one update, 350 ms after the last', async () => {
    const { scheduler, widget, sent, startMs } = setup();
    for (let i = 0; i < 10; i += 1) {
      widget.scheduleUpdate();
      await scheduler.advance(30);
    }
    await scheduler.advance(1000);
    // Requests fall at 0, 30 and so on up to 270 ms, each replacing the pending timer, so only the
    // last one fires, at 270 + 350 = 620 ms.
    expect(sent.map((s) => s.atMs - startMs)).toEqual([270 + 350]);
  });

  it('never overlaps: requests during an update give one follow-up 700 ms after it', async () => {
    const { scheduler, widget, sent, control, startMs } = setup();
    const release = control.holdSends();
    const first = widget.update();
    await scheduler.flush();
    // Changed after the first snapshot was built, so only the follow-up can show 5000.
    control.setProfit(5000);
    // These calls return at once because an update is running; each sets the same flag, so three
    // requests lead to one follow-up.
    await Promise.all([widget.update(), widget.update(), widget.update()]);
    await scheduler.advance(100);
    expect(sent).toHaveLength(1);

    release();
    await first;
    // The first update ends at 100 ms and the follow-up is due 700 ms later, at 800; this stops
    // one millisecond short.
    await scheduler.advance(699);
    expect(sent).toHaveLength(1);
    await scheduler.advance(1);
    expect(sent.map((s) => s.atMs - startMs)).toEqual([0, 800]);
    expect(sent[1]?.snapshot.todayProfitAmount).toBe('+Rp 5.000');
    // The flag is cleared when the follow-up is scheduled, so that update does not set off
    // another.
    await scheduler.advance(5000);
    expect(sent).toHaveLength(2);
  });

  it('swallows a failed update and lets the next one through', async () => {
    const { widget, sent, control } = setup();
    control.failSummary(true);
    await expect(widget.update()).resolves.toBeUndefined();
    control.failSummary(false);
    await widget.update();
    // One send, not two: the first update failed while gathering its facts and never reached the
    // channel.
    expect(sent).toHaveLength(1);
  });
});

describe('AndroidHomeWidget midnight reset', () => {
  it.each([false, true])(
    'resets, updates and re-arms at every midnight (reset failing: %s)',
    async (resetFails) => {
      const { scheduler, widget, events, sent, control } = setup();
      control.resetFails = resetFails;
      control.setProfit(-2500);
      widget.scheduleMidnightReset();
      // Stops 1 ms before the next multiple of 1000. Adding 1 first makes a start exactly on a
      // boundary aim for the following one: from 2000 this gives 2999.
      await scheduler.advanceTo(Math.ceil((scheduler.now() + 1) / 1000) * 1000 - 1);
      expect(events).toEqual([]);
      await scheduler.advance(1);
      // The second midnight fires only if the first one armed a new timer, even after a failed
      // reset.
      await scheduler.advance(1000);
      expect(events).toEqual(['reset', 'send', 'reset', 'send']);
      // The profit was -2500 beforehand, so a zero here shows that the reset ran before the
      // snapshot was built.
      expect(sent[0]?.snapshot.todayProfitAmount).toBe('+Rp 0');
    },
  );

  it('initialize schedules the first update and the midnight reset; dispose cancels both', async () => {
    const { scheduler, widget, sent } = setup();
    widget.initialize();
    expect(scheduler.pendingTimerCount).toBe(2);
    await scheduler.advance(350);
    expect(sent).toHaveLength(1);

    widget.dispose();
    // Both calls return early after disposal, so the count below stays at zero.
    widget.scheduleUpdate();
    widget.scheduleMidnightReset();
    expect(scheduler.pendingTimerCount).toBe(0);
  });

  it('schedules no follow-up once disposed during an update', async () => {
    const { scheduler, widget, control } = setup();
    const release = control.holdSends();
    const first = widget.update();
    await scheduler.flush();
    // Sets the flag that would normally lead to a follow-up; after `dispose`, the scheduling call
    // at the end of the first update does nothing.
    await widget.update();
    widget.dispose();
    release();
    await first;
    expect(scheduler.pendingTimerCount).toBe(0);
  });
});
