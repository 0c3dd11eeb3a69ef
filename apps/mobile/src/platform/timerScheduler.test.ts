/*
 * Drives the scheduler on fake time to pin down when callbacks run. Each test installs the fake
 * clock before it schedules, then advances it by hand and counts calls. One scheduler serves them
 * all, since it holds no state itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TimerScheduler } from './timerScheduler';

const scheduler = new TimerScheduler();

afterEach(() => {
  vi.useRealTimers();
});

describe('TimerScheduler', () => {
  it('fires a one-shot timer once and a periodic one until cancelled', () => {
    // `performance` is faked too because deadlines are read from it; on a real clock a timer would
    // wake, find itself early and re-arm.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const once = vi.fn();
    let ticks = 0;
    const oneShot = scheduler.setTimeout(once, 100);
    const periodic = scheduler.setInterval(() => {
      ticks += 1;
      // The tick at 150 ms cancels from inside its callback, when the next one is already armed,
      // so `cancel()` has to clear that one.
      if (ticks === 3) periodic.cancel();
    }, 50);
    vi.advanceTimersByTime(1000);
    expect(once).toHaveBeenCalledOnce();
    expect([oneShot.active, periodic.active, ticks]).toEqual([false, false, 3]);
  });

  it('never fires a cancelled timer', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const callback = vi.fn();
    scheduler.setTimeout(callback, 10).cancel();
    scheduler.setInterval(callback, 10).cancel();
    vi.advanceTimersByTime(100);
    expect(callback).not.toHaveBeenCalled();
  });

  it('keeps an interval going when its callback throws', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    let ticks = 0;
    const timer = scheduler.setInterval(() => {
      ticks += 1;
      throw new Error('tick failed');
    }, 10);
    for (let i = 0; i < 3; i += 1) expect(() => vi.advanceTimersByTime(10)).toThrow('tick failed');
    timer.cancel();
    expect(ticks).toBe(3);
  });

  it('waits out a delay beyond the 32-bit limit of timers', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const callback = vi.fn();
    // 6442450944 ms: three waits of 2147483647 ms leave 3 ms for a fourth, and the first three
    // wake-ups must not call back.
    const beyondLimit = 3 * 2 ** 31;
    scheduler.setTimeout(callback, beyondLimit);
    vi.advanceTimersByTime(beyondLimit - 1);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledOnce();
  });
});
