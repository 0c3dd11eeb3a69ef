import type { KeyValueStore } from '../ports/keyValueStore';
import { optionalTrimmed, readWalletType } from '../readers/lenient';
import type { Clock } from './clock';
import { botTrackRunsKey, type HistoryStore } from './historyStore';
import { decodeStoredJson } from './storedJson';
import { nextBotTrackNumber, normalizeBotTrackNumbers } from './trackNumbering';
import { EngineBotTrackRun } from './trackRun';
import { EngineBotTrackTrade } from './trackTrade';
import { desiredRunningKey } from './runtimeFlagKeys';

/** The id of the active session, in the ordinary (cached) key-value store. */
export const activeTrackIdKey = 'engine_bot_active_track_id';

const maxSessions = 12;
const maxTradesPerSession = 120;

/** What a session records of the plan it runs with (the engine's plan view fits). */
export interface BotTrackPlan {
  readonly assetRic: string;
  readonly strategy: string;
  /** Any wallet text; only "real" stays real. */
  readonly walletType: string;
  readonly intervalMinutes: number;
  readonly signalText?: string | undefined;
}

/** History refresh reasons sent when the sessions change. */
export type BotTrackChange =
  'bot_track_started' | 'bot_track_trade' | 'bot_track_stopped' | 'bot_track_deleted';

export interface BotTrackStoreOptions {
  readonly history: HistoryStore;
  /** This context's cached store: the active session id and the desired-running flag. */
  readonly prefs: KeyValueStore;
  readonly clock: Clock;
  /** Tells the journal that the sessions changed; failures are ignored. */
  readonly onChange?: (reason: BotTrackChange) => void;
}

export interface ActiveSessionSummary {
  /** Whole currency units. */
  readonly totalProfit: number;
  readonly tradeCount: number;
}

/**
 * The bot sessions of one execution context: created by the engine at start, extended as deals
 * close, completed on stop, read and deleted by the journal. Every operation runs through the
 * history store's queue, so overlapping calls apply in call order without losing an update.
 */
export class BotTrackStore {
  private readonly history: HistoryStore;
  private readonly prefs: KeyValueStore;
  private readonly clock: Clock;
  private readonly onChange: (reason: BotTrackChange) => void;

  constructor(options: BotTrackStoreOptions) {
    this.history = options.history;
    this.prefs = options.prefs;
    this.clock = options.clock;
    this.onChange = options.onChange ?? (() => undefined);
  }

  /** The id of the active session, continued or newly created for this plan and device. */
  ensureActiveBotTrack(plan: BotTrackPlan, deviceId: string | undefined): Promise<string> {
    return this.history.serialized(() => this.ensureActive(plan, deviceId));
  }

  /** Adds closed trades to the active session; a trade whose id it already holds is skipped. */
  appendActiveBotTrackTrades(
    plan: BotTrackPlan,
    deviceId: string | undefined,
    trades: readonly EngineBotTrackTrade[],
  ): Promise<void> {
    return this.history.serialized(async () => {
      if (trades.length === 0) return;
      const activeId = await this.ensureActive(plan, deviceId);
      const runs = await this.loadRuns();
      const session = runs.find((run) => run.id === activeId);
      if (!session) return;
      const known = new Set(session.trades.map((trade) => trade.id).filter((id) => id !== ''));
      const taken = trades.filter((trade) => {
        if (trade.id === '' || known.has(trade.id)) return false;
        known.add(trade.id);
        return true;
      });
      const merged = EngineBotTrackTrade.sortNewestFirst([...session.trades, ...taken]);
      const updated = {
        ...withPlan(session, plan, deviceId),
        trades: merged.slice(0, maxTradesPerSession),
      };
      await this.persistRuns(runs.map((run) => (run === session ? updated : run)));
      this.notify('bot_track_trade');
    });
  }

  /**
   * Gives the active session its stop time when the user no longer wants the bot running. Reads
   * the desired-running flag from this context's cache: app callers reload or wrote it first.
   */
  completeActiveBotTrackIfStopped(): Promise<void> {
    return this.history.serialized(async () => {
      if ((await this.prefs.get(desiredRunningKey)) === true) return;
      const activeId = optionalTrimmed(await this.prefs.get(activeTrackIdKey));
      if (activeId === undefined) return;
      const runs = await this.loadRuns();
      const session = runs.find((run) => run.id === activeId);
      await this.prefs.remove(activeTrackIdKey);
      if (!session) return;
      const stopped = { ...session, stoppedAt: session.stoppedAt ?? this.clock.now() };
      await this.persistRuns(runs.map((run) => (run === session ? stopped : run)));
      this.notify('bot_track_stopped');
    });
  }

  /** The sessions, newest first; only those of the device when a device id is given. */
  loadBotTrackRuns(deviceId?: string): Promise<EngineBotTrackRun[]> {
    return this.history.serialized(async () => {
      try {
        const runs = await this.loadRuns();
        const device = optionalTrimmed(deviceId);
        return device === undefined
          ? runs
          : runs.filter((run) => EngineBotTrackRun.belongsToDevice(run, device));
      } catch {
        return [];
      }
    });
  }

  deleteBotTrack(id: string): Promise<void> {
    return this.history.serialized(async () => {
      const trackId = id.trim();
      if (trackId === '') return;
      const runs = await this.loadRuns();
      await this.persistRuns(runs.filter((run) => run.id !== trackId));
      if (optionalTrimmed(await this.prefs.get(activeTrackIdKey)) === trackId) {
        await this.prefs.remove(activeTrackIdKey);
      }
      this.notify('bot_track_deleted');
    });
  }

  /** Profit and trade count of the active session; none without one or on any error. */
  loadActiveSessionSummary(): Promise<ActiveSessionSummary | undefined> {
    return this.history.serialized(async () => {
      try {
        const activeId = optionalTrimmed(await this.prefs.get(activeTrackIdKey));
        if (activeId === undefined) return undefined;
        const session = (await this.loadRuns()).find((run) => run.id === activeId);
        if (!session) return undefined;
        return {
          totalProfit: EngineBotTrackRun.totalProfit(session),
          tradeCount: session.trades.length,
        };
      } catch {
        return undefined;
      }
    });
  }

  private async ensureActive(plan: BotTrackPlan, deviceId: string | undefined): Promise<string> {
    const runs = await this.loadRuns();
    const activeId = optionalTrimmed(await this.prefs.get(activeTrackIdKey));
    const open = (run: EngineBotTrackRun) => run.stoppedAt === undefined;
    const found =
      (activeId === undefined ? undefined : runs.find((run) => run.id === activeId && open(run))) ??
      runs.find((run) => open(run) && EngineBotTrackRun.belongsToDevice(run, deviceId));
    if (found) {
      await this.prefs.set(activeTrackIdKey, found.id);
      await this.persistRuns(
        runs.map((run) => (run === found ? withPlan(run, plan, deviceId) : run)),
      );
      return found.id;
    }
    const now = this.clock.now();
    const created: EngineBotTrackRun = {
      id: uniqueTrackId(runs, now),
      trackNumber: nextBotTrackNumber(runs),
      startedAt: now,
      stoppedAt: undefined,
      ...planFields(plan, deviceId),
      trades: [],
    };
    await this.prefs.set(activeTrackIdKey, created.id);
    await this.persistRuns([created, ...runs]);
    this.notify('bot_track_started');
    return created.id;
  }

  /**
   * The stored sessions, renumbered, newest first. Unreadable content reads as none (the next
   * write replaces it); a failing store is passed on, so a write never replaces sessions it could
   * not read.
   */
  private async loadRuns(): Promise<EngineBotTrackRun[]> {
    const stored = decodeStoredJson(await this.history.read(botTrackRunsKey));
    if (!Array.isArray(stored)) return [];
    const now = this.clock.now();
    const runs = stored.flatMap((value) => EngineBotTrackRun.fromJson(value, now) ?? []);
    return EngineBotTrackRun.sortNewestFirst(normalizeBotTrackNumbers(runs));
  }

  private async persistRuns(runs: readonly EngineBotTrackRun[]): Promise<void> {
    const pruned = runs.map((run) => ({
      ...run,
      trades: EngineBotTrackTrade.sortNewestFirst(run.trades).slice(0, maxTradesPerSession),
    }));
    const kept = EngineBotTrackRun.sortNewestFirst(normalizeBotTrackNumbers(pruned));
    const json = kept.slice(0, maxSessions).map((run) => EngineBotTrackRun.toJson(run));
    await this.history.write(botTrackRunsKey, JSON.stringify(json));
  }

  private notify(reason: BotTrackChange): void {
    try {
      this.onChange(reason);
    } catch {
      // The journal refreshes on its next load; a failed notice must not undo the write.
    }
  }
}

/** What a session takes over from the plan it runs with and the device it runs on. */
function planFields(plan: BotTrackPlan, deviceId: string | undefined) {
  return {
    assetRic: plan.assetRic,
    strategy: plan.strategy,
    walletType: readWalletType(plan.walletType),
    intervalMinutes: plan.intervalMinutes,
    signalText: plan.signalText,
    deviceId: optionalTrimmed(deviceId),
  };
}

function withPlan(
  run: EngineBotTrackRun,
  plan: BotTrackPlan,
  deviceId: string | undefined,
): EngineBotTrackRun {
  return { ...run, ...planFields(plan, deviceId) };
}

/** "track_" and the time in microseconds, moved on by one while another session has the id. */
function uniqueTrackId(runs: readonly EngineBotTrackRun[], nowMs: number): string {
  const taken = new Set(runs.map((run) => run.id));
  let micros = nowMs * 1000;
  while (taken.has(`track_${micros}`)) micros++;
  return `track_${micros}`;
}
