import type { HomeWidgetChannel, Scheduler, TimerHandle } from '@vantorin/core';
import type { HomeWidgetSources } from './homeWidgetSnapshot';
import { buildHomeWidgetSnapshot, collectHomeWidgetFacts } from './homeWidgetSnapshot';

/** Today's profit belongs to one local day; the widget zeroes it when the day ends. */
export interface ProfitDayReset {
  resetProfitToday(): Promise<void>;
  /** Milliseconds from now until the next local midnight. */
  durationUntilNextProfitReset(): number;
}

export interface AndroidHomeWidgetOptions {
  channel: HomeWidgetChannel;
  scheduler: Scheduler;
  sources: HomeWidgetSources;
  profitDay: ProfitDayReset;
}

/** Long enough to fold a burst of state changes into one update. */
const defaultUpdateDelayMs = 350;
/** The follow-up for requests that arrived while an update was running. */
const followUpDelayMs = 700;

/**
 * Keeps the home-screen widget current. Updates are debounced and never overlap: requests during
 * an update collapse into one follow-up. Failures are swallowed, since the next update retries.
 */
export class AndroidHomeWidget {
  private updateTimer: TimerHandle | undefined;
  private midnightTimer: TimerHandle | undefined;
  private updating = false;
  private updateRequested = false;
  private disposed = false;

  constructor(private readonly options: AndroidHomeWidgetOptions) {}

  initialize(): void {
    this.scheduleUpdate();
    this.scheduleMidnightReset();
  }

  /** Replaces any pending update by one `delayMs` from now. */
  scheduleUpdate(delayMs = defaultUpdateDelayMs): void {
    if (this.disposed) return;
    this.updateTimer?.cancel();
    this.updateTimer = this.options.scheduler.setTimeout(() => void this.update(), delayMs);
  }

  /** Builds and sends the snapshot now; never rejects. */
  async update(): Promise<void> {
    if (this.updating) {
      this.updateRequested = true;
      return;
    }
    this.updating = true;
    try {
      const facts = await collectHomeWidgetFacts(this.options.sources);
      await this.options.channel.updateWidget(buildHomeWidgetSnapshot(facts));
    } catch {
      // The widget keeps its last snapshot until an update gets through.
    } finally {
      this.updating = false;
    }
    if (this.updateRequested) {
      this.updateRequested = false;
      this.scheduleUpdate(followUpDelayMs);
    }
  }

  /** Replaces the midnight timer by one for the next local midnight. */
  scheduleMidnightReset(): void {
    if (this.disposed) return;
    this.midnightTimer?.cancel();
    this.midnightTimer = this.options.scheduler.setTimeout(
      () => void this.resetAtMidnight(),
      this.options.profitDay.durationUntilNextProfitReset(),
    );
  }

  /** Cancels both timers; the widget schedules nothing afterwards. */
  dispose(): void {
    this.disposed = true;
    this.updateTimer?.cancel();
    this.midnightTimer?.cancel();
    this.updateTimer = undefined;
    this.midnightTimer = undefined;
  }

  private async resetAtMidnight(): Promise<void> {
    try {
      await this.options.profitDay.resetProfitToday();
    } catch {
      // The day roll-over of the profit store zeroes it on its next read anyway.
    }
    await this.update();
    this.scheduleMidnightReset();
  }
}
