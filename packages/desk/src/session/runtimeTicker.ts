import { isBidInFlight, type Scheduler, type TimerHandle } from '@vantorin/core';
import type { EngineBotRuntimeState } from '../engineBot/engineBotRecords';
import type { ObservableValue } from './observableValue';

/** The ticker's period: every second while a bid is in flight, else every five seconds. */
export function runtimeTickPeriodMs(runtime: EngineBotRuntimeState, nowMs: number): number {
  const bid = runtime.activeBid;
  return bid && isBidInFlight(bid, nowMs) ? 1_000 : 5_000;
}

/** Moves the desk's clock while the service runs, for its countdowns. */
export class RuntimeTicker {
  private timer: TimerHandle | undefined;
  private periodMs: number | undefined;

  constructor(
    private readonly scheduler: Scheduler,
    private readonly now: ObservableValue<number>,
  ) {}

  /** Ticks only while the service is active or connected; a new period sets the clock at once. */
  sync(runtime: EngineBotRuntimeState): void {
    if (!runtime.serviceActive && !runtime.running) {
      this.stop();
      return;
    }
    const periodMs = runtimeTickPeriodMs(runtime, this.scheduler.now());
    if (this.timer?.active && this.periodMs === periodMs) return;
    this.timer?.cancel();
    this.periodMs = periodMs;
    this.timer = this.scheduler.setInterval(() => this.now.set(this.scheduler.now()), periodMs);
    this.now.set(this.scheduler.now());
  }

  stop(): void {
    this.timer?.cancel();
    this.timer = undefined;
  }
}
