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
      scheduler.setTimeout(() => fired.push(`c@${scheduler.now()}`), 50);
    }, 100);
    await scheduler.advance(1000);
    expect(fired).toEqual(['a@100', 'c@150', 'b@200']);
    expect(scheduler.now()).toBe(1000);
  });

  it('lets promise continuations run between two timers', async () => {
    const scheduler = new VirtualScheduler(0);
    const seen: number[] = [];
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
    expect(count).toBe(3);
    expect(once.active).toBe(false);
    periodic.cancel();
    await scheduler.advance(180_000);
    expect(count).toBe(3);
    expect(periodic.active).toBe(false);
    expect(scheduler.pendingTimerCount).toBe(0);
  });
});
