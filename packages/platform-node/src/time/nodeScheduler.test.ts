/*
 * Checks one-shot and periodic timers, mostly on the real clock with short delays and generous
 * waits. Only the test of a very long delay uses fake timers, which are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NodeScheduler } from './nodeScheduler';

const scheduler = new NodeScheduler();

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

afterEach(() => {
  vi.useRealTimers();
});

describe('NodeScheduler', () => {
  it('fires a one-shot timer once, and reports it inactive from then on', async () => {
    const fired: boolean[] = [];
    // The callback reads its own timer, which must already be inactive when the callback runs.
    const timer = scheduler.setTimeout(() => fired.push(timer.active), 10);
    expect(timer.active).toBe(true);
    await wait(60);
    expect(fired).toEqual([false]);
    expect(timer.active).toBe(false);
  });

  it('never fires a cancelled timer', async () => {
    const callback = vi.fn();
    const oneShot = scheduler.setTimeout(callback, 10);
    const periodic = scheduler.setInterval(callback, 10);
    oneShot.cancel();
    periodic.cancel();
    await wait(50);
    expect(callback).not.toHaveBeenCalled();
    expect([oneShot.active, periodic.active]).toEqual([false, false]);
  });

  it('repeats a periodic timer until its own callback cancels it', async () => {
    let count = 0;
    const timer = scheduler.setInterval(() => {
      count += 1;
      // The next tick is armed before the callback runs, so cancelling here has to clear that
      // pending timer.
      if (count === 3) timer.cancel();
    }, 5);
    await wait(100);
    expect(count).toBe(3);
    expect(timer.active).toBe(false);
  });

  it('skips the ticks a stalled process missed instead of firing them in a burst', async () => {
    const firedAt: number[] = [];
    const timer = scheduler.setInterval(() => {
      firedAt.push(performance.now());
      if (firedAt.length === 1) {
        // The busy loop blocks the event loop for five periods. A due time of 40 seen at 120 gives
        // 4 missed ticks and moves the next one to 140, so one call follows the stall, not five.
        const stallUntil = performance.now() + 100;
        while (performance.now() < stallUntil);
      }
    }, 20);
    await wait(130);
    timer.cancel();
    const stallEnd = firedAt[0]! + 100;
    expect(firedAt.filter((at) => at >= stallEnd && at < stallEnd + 10).length).toBeLessThan(3);
  });

  it('waits out a delay beyond the 32-bit limit of Node timers', () => {
    // performance is faked too, because the deadline is measured with performance.now().
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const callback = vi.fn();
    // Takes three waits of 2147483647 ms and a last one of 3 ms.
    const beyondLimit = 3 * 2 ** 31; // about 75 days
    scheduler.setTimeout(callback, beyondLimit);

    vi.advanceTimersByTime(beyondLimit - 1);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledOnce();
  });
});
