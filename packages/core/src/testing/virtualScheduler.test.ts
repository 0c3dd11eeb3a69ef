/*
 * Drives the scheduler by hand and records what fires, in which order and at which clock time. The
 * tests arm timers first and then await an advance, since no timer fires until the clock is told
 * to move. They cover ordering, promise continuations between timers, cancelling, and unusual
 * periods and targets.
 */
import { describe, expect, it } from 'vitest';
import { sleep } from '../ports/scheduler';
import { VirtualScheduler } from './virtualScheduler';

describe('VirtualScheduler', () => {
  it('fires timers in time order, including timers scheduled by timers', async () => {
    const scheduler = new VirtualScheduler(0);
    const fired: string[] = [];
    scheduler.setTimeout(() => fired.push(`b@${scheduler.now()}`), 200);
    scheduler.setTimeout(() => {
      fired.push(`a@${scheduler.now()}`);
      // Armed at 100, so it is due at 150 and overtakes the timer that has been waiting for 200.
      scheduler.setTimeout(() => fired.push(`c@${scheduler.now()}`), 50);
    }, 100);
    await scheduler.advance(1000);
    expect(fired).toEqual(['a@100', 'c@150', 'b@200']);
    expect(scheduler.now()).toBe(1000);
  });

  it('lets promise continuations run between two timers', async () => {
    const scheduler = new VirtualScheduler(0);
    const seen: number[] = [];
    // Awaiting this loop here would hang, because its sleeps end only through the advance below.
    // Each round must arm its next sleep before the scheduler looks for another timer; otherwise
    // the clock would jump straight to 3000.
    void (async () => {
      for (let i = 0; i < 3; i++) {
        await sleep(scheduler, 1000);
        await Promise.resolve();
        seen.push(scheduler.now());
      }
    })();
    await scheduler.advance(3000);
    expect(seen).toEqual([1000, 2000, 3000]);
  });

  it('repeats periodic timers until cancelled and reports activity', async () => {
    const scheduler = new VirtualScheduler(0);
    let count = 0;
    const periodic = scheduler.setInterval(() => count++, 60_000);
    const once = scheduler.setTimeout(() => undefined, 10);
    await scheduler.advance(180_000);
    // Due at 60,000, 120,000 and 180,000: a timer due exactly at the target still fires.
    expect(count).toBe(3);
    expect(once.active).toBe(false);
    periodic.cancel();
    await scheduler.advance(180_000);
    expect(count).toBe(3);
    expect(periodic.active).toBe(false);
    expect(scheduler.pendingTimerCount).toBe(0);
  });

  // Three timers meet at 2000. The interval was re-armed at 1000, so it comes after the timeout
  // armed at 0 and before the one armed at 1500.
  it('fires timers due at one moment in the order they were armed, re-armed periodic ones included', async () => {
    const scheduler = new VirtualScheduler(0);
    const fired: string[] = [];
    scheduler.setTimeout(() => fired.push('timeout armed at 0'), 2000);
    scheduler.setInterval(() => fired.push(`interval@${scheduler.now()}`), 1000);
    scheduler.setTimeout(() => {
      scheduler.setTimeout(() => fired.push('timeout armed at 1500'), 500);
    }, 1500);
    await scheduler.advance(2000);
    expect(fired).toEqual([
      'interval@1000',
      'timeout armed at 0',
      'interval@2000',
      'timeout armed at 1500',
    ]);
  });

  it('lets a timer cancel another one due at the same moment, or itself', async () => {
    const scheduler = new VirtualScheduler(0);
    const fired: string[] = [];
    const periodic = scheduler.setInterval(() => {
      fired.push('periodic');
      // A periodic timer is re-armed before its callback runs, so this cancel removes the run
      // already planned for 200.
      periodic.cancel();
    }, 100);
    // Armed first, so it runs first at 500 and removes the other timer before its turn.
    const first = scheduler.setTimeout(() => second.cancel(), 500);
    const second = scheduler.setTimeout(() => fired.push('second'), 500);
    await scheduler.advance(1000);
    expect(fired).toEqual(['periodic']);
    expect([first.active, second.active, periodic.active]).toEqual([false, false, false]);
  });

  // The period is raised to 1 ms. With a period of 0 the due time would never move on, and the
  // advance would not end.
  it.each([NaN, 0, -5])('repeats an interval of %d every millisecond', async (periodMs) => {
    const scheduler = new VirtualScheduler(0);
    let count = 0;
    scheduler.setInterval(() => count++, periodMs);
    await scheduler.advance(5);
    expect(count).toBe(5);
    expect(scheduler.now()).toBe(5);
  });

  it('refuses a target that is not a finite time and never moves backwards', async () => {
    const scheduler = new VirtualScheduler(1000);
    scheduler.setInterval(() => undefined, 10);
    await expect(scheduler.advance(NaN)).rejects.toThrow(RangeError);
    await expect(scheduler.advanceTo(Infinity)).rejects.toThrow(RangeError);
    // A target in the past is accepted but leaves the clock at 1000, and the interval, due at
    // 1010, does not fire.
    await scheduler.advanceTo(500);
    expect(scheduler.now()).toBe(1000);
  });
});
