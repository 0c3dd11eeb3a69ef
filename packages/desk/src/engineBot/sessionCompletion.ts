import type { BotTrackStore, KeyValueStore } from '@vantorin/core';
import {
  activeTrackIdKey,
  desiredRunningKey,
  EngineBotTrackRun,
  optionalTrimmed,
  SerialQueue,
} from '@vantorin/core';
import type { VantorinNotifications } from '../notifications';
import { loadPlanCurrency } from './planCurrency';

export interface SessionCompletionDeps {
  /** The app context's cached store. */
  readonly store: KeyValueStore;
  readonly tracks: BotTrackStore;
  readonly notifications: VantorinNotifications;
}

interface SessionSummary {
  readonly totalProfit: number;
  readonly tradeCount: number;
}

/**
 * Ends the bot session of a run the user no longer wants running, and sums it up in the run
 * summary notification when it made trades. Both the app's stop and the service's "stopped"
 * report end the session; whichever comes first completes and sums it up, and the other leaves
 * that session alone, so the summary is shown once.
 */
export class SessionCompletion {
  private readonly queue = new SerialQueue();
  /** The session last completed here: a stop and a "stopped" report may both name it. */
  private completedId: string | undefined;

  constructor(private readonly deps: SessionCompletionDeps) {}

  /**
   * The active session's id as this context's cache holds it. Read before anything reloads the
   * store: the engine removes the id when it completes the session itself, and the summary still
   * belongs to that session.
   */
  async cachedActiveSessionId(): Promise<string | undefined> {
    return optionalTrimmed(await this.deps.store.get(activeTrackIdKey).catch(() => undefined));
  }

  /** Completes the active session (the engine's latest id, else `knownId`) and sums it up. */
  complete(knownId: string | undefined): Promise<void> {
    return this.queue.run(async () => {
      const { store, tracks, notifications } = this.deps;
      await store.reload();
      // A start that came in between keeps its session.
      if ((await store.get(desiredRunningKey)) === true) return;
      const id = optionalTrimmed(await store.get(activeTrackIdKey)) ?? knownId;
      const fresh = id !== undefined && id !== this.completedId;
      const summary = fresh ? await this.summaryOf(id) : undefined;
      await tracks.completeActiveBotTrackIfStopped();
      this.completedId = id ?? this.completedId;
      if (summary === undefined || summary.tradeCount === 0) return;
      await notifications.showRunSummary(summary.totalProfit, await loadPlanCurrency(store));
    });
  }

  private async summaryOf(id: string): Promise<SessionSummary | undefined> {
    const session = (await this.deps.tracks.loadBotTrackRuns()).find((run) => run.id === id);
    if (session === undefined) return undefined;
    return {
      totalProfit: EngineBotTrackRun.totalProfit(session),
      tradeCount: session.trades.length,
    };
  }
}
