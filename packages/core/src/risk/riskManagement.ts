import { tradingConfigStorageKey } from '../plan';
import type { KeyValueStore, Logger, Scheduler } from '../ports';
import { silentLogger } from '../ports';
import { applyOutcome } from './applyOutcome';
import type { RiskManagementResult } from './applyOutcome';
import { resolveBidAmount } from './bidAmount';
import { CompensationOverride, compensationTrendOf } from './compensationOverride';
import { applyBidSent } from './compensationRules';
import { forceSwitchToDemo } from './forcedDemoSwitch';
import { RiskManagementConfig } from './riskManagementConfig';
import { RiskManagementState } from './riskManagementState';
import { resumedLadder, withOrphanedCompensationSpent } from './resumedLadder';
import { RiskResumeSnapshot } from './riskResumeSnapshot';
import {
  COMPENSATION_OVERRIDE_KEY,
  RISK_RESUME_SNAPSHOT_KEY,
  RISK_STATE_KEY,
} from './riskStorageKeys';
import { readRiskTradeOutcome } from './riskTradeOutcome';
import type { RiskTradeOutcome } from './riskTradeOutcome';
import { SerialQueue } from '../records/serialQueue';
import { readStoredObject } from './storedJson';
import { tryReadInt } from '../readers';

export interface RiskManagementDeps {
  /** This context's cached view of the shared key-value store. */
  readonly store: KeyValueStore;
  readonly scheduler: Pick<Scheduler, 'now'>;
  readonly logger?: Logger;
}

export interface RiskOutcomeOptions {
  /** Whether the resolved round's bid was a compensation, when its acceptance may be unreported. */
  readonly confirmedBidFromCompensation?: boolean;
  readonly roundId?: number | null;
  /** The bot session's trade the outcome is for, where the round id alone may not tell it. */
  readonly tradeId?: string;
}

export interface RiskResetOptions {
  /** The plan to reset to; read from the store when absent. */
  readonly config?: RiskManagementConfig;
  readonly clearResumeSnapshot?: boolean;
}

interface SnapshotWrite {
  /** Absent: the stored snapshot's last outcome is kept. */
  readonly lastOutcome?: RiskTradeOutcome | null;
  readonly updatedAt?: number;
}

/**
 * The martingale ladder of one execution context: every change of the stored ladder runs through
 * this instance's serial chain, and the instance holds this context's compensation choice.
 *
 * Each mutation reloads the store before it reads, because the other context writes the same
 * keys (the app resets and refreshes the ladder, the service moves it).
 */
export class RiskManagement {
  private readonly chain = new SerialQueue();
  private readonly store: KeyValueStore;
  private readonly scheduler: Pick<Scheduler, 'now'>;
  private readonly logger: Logger;
  private override: CompensationOverride | undefined;

  constructor(deps: RiskManagementDeps) {
    this.store = deps.store;
    this.scheduler = deps.scheduler;
    this.logger = deps.logger ?? silentLogger;
  }

  /** This context's compensation choice, absent until loaded, stored or received. */
  get currentCompensationOverride(): CompensationOverride | undefined {
    return this.override;
  }

  /** Replaces this context's choice without storing it (the service's override command). */
  setCurrentCompensationOverride(override: CompensationOverride): void {
    this.override = override;
  }

  /** The direction of a compensation bid: reversed only when the user asked for the opposite. */
  compensationTrend(trend: 'call' | 'put'): 'call' | 'put' {
    return compensationTrendOf(this.override, trend);
  }

  /** The ladder's settings from the stored plan; undefined when there is no readable plan. */
  async loadConfigFromStorage({
    applyCompensationOverride = true,
  }: { applyCompensationOverride?: boolean } = {}): Promise<RiskManagementConfig | undefined> {
    try {
      const map = readStoredObject(await this.store.get(tradingConfigStorageKey));
      if (!map) return undefined;
      const config = RiskManagementConfig.fromJson(map);
      return applyCompensationOverride && this.override
        ? config.withCompensationOverride(this.override)
        : config;
    } catch {
      return undefined;
    }
  }

  /** The stored ladder; the initial one when nothing readable is stored. Never fails. */
  async loadState(config: RiskManagementConfig): Promise<RiskManagementState> {
    try {
      return RiskManagementState.fromJson(await this.store.get(RISK_STATE_KEY), config);
    } catch {
      return RiskManagementState.initial(config);
    }
  }

  async persistState(state: RiskManagementState): Promise<void> {
    await this.store.set(RISK_STATE_KEY, JSON.stringify(state.toJson()));
  }

  /** The broker accepted a bid: count a compensation, or end the wait for a strategy bid. */
  handleBidSent(
    config: RiskManagementConfig,
    fromCompensation: boolean,
  ): Promise<RiskManagementState> {
    return this.mutate(async () => {
      const state = applyBidSent(config, fromCompensation, await this.loadState(config));
      await this.persistState(state);
      await this.persistResumeSnapshot(config, state);
      this.logger.debug(
        `[RiskFlow] bid accepted fromCompensation=${fromCompensation} repeatStep=${state.repeatStep}`,
      );
      return state;
    });
  }

  /** Moves the stored ladder for a resolved round; undefined when there is no stored plan. */
  applyOutcomeAndPersist(
    outcome: RiskTradeOutcome,
    { confirmedBidFromCompensation, roundId, tradeId }: RiskOutcomeOptions = {},
  ): Promise<RiskManagementResult | undefined> {
    return this.mutate(async () => {
      const config = await this.loadConfigFromStorage();
      if (!config) return undefined;
      let state = await this.loadState(config);
      if (confirmedBidFromCompensation !== undefined) {
        state = applyBidSent(config, confirmedBidFromCompensation, state);
      }
      const result = applyOutcome(config, outcome, roundId, state);
      await this.persistState(result.state);
      await this.persistResumeSnapshot(config, result.state, { lastOutcome: outcome });
      this.logger.debug(
        `[RiskFlow] outcome=${outcome} round=${roundId ?? '-'}${tradeId ? ` trade=${tradeId}` : ''}` +
          ` action=${result.action} ${result.message}`,
      );
      return result;
    });
  }

  /** An armed compensation that no bid will carry is counted as spent. */
  reconcileOrphanedCompensation(): Promise<RiskManagementState | undefined> {
    return this.mutate(async () => {
      const config = await this.loadConfigFromStorage();
      if (!config) return undefined;
      const stored = await this.loadState(config);
      if (stored.repeatStep <= 0) return undefined;
      const state = withOrphanedCompensationSpent(config, stored);
      await this.persistState(state);
      await this.persistResumeSnapshot(config, state);
      this.logger.debug('[RiskFlow] orphaned compensation reconciled');
      return state;
    });
  }

  /**
   * Moves the ladder to the fixed demo bid now (the real wallet cannot pay the bid), keeping the
   * step to return to. Undefined, and nothing written, when the plan or the ladder forbids it.
   */
  forceSwitchToDemoAndPersist(
    config: RiskManagementConfig,
  ): Promise<RiskManagementState | undefined> {
    return this.mutate(async () => {
      const state = forceSwitchToDemo(config, await this.loadState(config));
      if (!state) return undefined;
      await this.persistState(state);
      await this.persistResumeSnapshot(config, state);
      this.logger.debug(`[RiskFlow] forced demo switch, resume at K${state.resumeStepAfterDemo}`);
      return state;
    });
  }

  /** Starts the ladder afresh; without any plan the stored ladder is removed. */
  resetState({ config, clearResumeSnapshot = false }: RiskResetOptions = {}): Promise<void> {
    return this.mutate(async () => {
      const resetTo = config ?? (await this.loadConfigFromStorage());
      if (resetTo) await this.persistState(RiskManagementState.initial(resetTo));
      else await this.store.remove(RISK_STATE_KEY);
      if (clearResumeSnapshot) await this.store.remove(RISK_RESUME_SNAPSHOT_KEY);
    });
  }

  /** Continues the ladder the snapshot holds (a stop-loss stop is lifted); else starts afresh. */
  restoreResumeState(config: RiskManagementConfig): Promise<void> {
    return this.mutate(async () => {
      const snapshot = await this.readResumeSnapshot(config);
      if (!snapshot) {
        await this.persistState(RiskManagementState.initial(config));
        return;
      }
      const state = resumedLadder(snapshot.state);
      await this.persistState(state);
      await this.persistResumeSnapshot(config, state, {
        lastOutcome: snapshot.lastOutcome,
        updatedAt: snapshot.updatedAt,
      });
    });
  }

  /** Rewrites the snapshot from the stored ladder, keeping its last outcome. */
  refreshResumeSnapshot(config: RiskManagementConfig): Promise<void> {
    return this.mutate(async () => {
      await this.persistResumeSnapshot(config, await this.loadState(config));
    });
  }

  /** The ladder position to offer for resuming; undefined when there is nothing to resume. */
  async loadResumeSnapshot(config: RiskManagementConfig): Promise<RiskResumeSnapshot | undefined> {
    await this.store.reload();
    return this.readResumeSnapshot(config);
  }

  /**
   * When the stored snapshot was last written (kept as it was by a restore): a booking that notes
   * it before moving the ladder can tell afterwards whether the move was stored.
   */
  resumeSnapshotWrittenAt(): Promise<number | undefined> {
    return this.mutate(async () =>
      tryReadInt(readStoredObject(await this.store.get(RISK_RESUME_SNAPSHOT_KEY))?.updatedAt),
    );
  }

  /** Takes the stored choice as this context's current one; undefined when none is stored. */
  async loadCompensationOverrideFromStorage(): Promise<CompensationOverride | undefined> {
    try {
      await this.store.reload();
      const stored = await this.readStoredCompensationOverride();
      if (stored) this.override = stored;
      return stored;
    } catch {
      return undefined;
    }
  }

  /** Takes the choice as this context's current one and stores it. */
  async persistCompensationOverride(override: CompensationOverride): Promise<void> {
    this.override = override;
    await this.store.set(COMPENSATION_OVERRIDE_KEY, JSON.stringify(override.toJson()));
  }

  /**
   * The choice the desk shows: the stored one, else the one the plan's own quota implies, else
   * compensation off. Leaves the current choice as it is.
   */
  async loadCompensationOverrideView(): Promise<CompensationOverride> {
    await this.store.reload();
    const stored = await this.readStoredCompensationOverride().catch(() => undefined);
    if (stored) return stored;
    const config = await this.loadConfigFromStorage({ applyCompensationOverride: false });
    return config ? CompensationOverride.fromConfig(config) : CompensationOverride.off;
  }

  private mutate<T>(mutation: () => Promise<T>): Promise<T> {
    return this.chain.run(async () => {
      await this.store.reload();
      return mutation();
    });
  }

  private async readStoredCompensationOverride(): Promise<CompensationOverride | undefined> {
    const map = readStoredObject(await this.store.get(COMPENSATION_OVERRIDE_KEY));
    return map && CompensationOverride.fromJson(map);
  }

  private async readResumeSnapshot(
    config: RiskManagementConfig,
  ): Promise<RiskResumeSnapshot | undefined> {
    const now = this.scheduler.now();
    const stored = await this.store.get(RISK_RESUME_SNAPSHOT_KEY).then(
      (value) => RiskResumeSnapshot.fromStored(value, config, now),
      () => undefined,
    );
    if (stored) return stored;
    const state = await this.loadState(config);
    if (state.isResumeBaselineFor(config)) return undefined;
    return new RiskResumeSnapshot({
      state,
      currency: config.currency,
      nextBidAmount: resolveBidAmount(config, state),
      updatedAt: now,
      lastOutcome: null,
    });
  }

  private async persistResumeSnapshot(
    config: RiskManagementConfig,
    state: RiskManagementState,
    { lastOutcome, updatedAt }: SnapshotWrite = {},
  ): Promise<void> {
    const outcome =
      lastOutcome ??
      readRiskTradeOutcome(
        readStoredObject(await this.store.get(RISK_RESUME_SNAPSHOT_KEY))?.lastOutcome,
      );
    const snapshot = new RiskResumeSnapshot({
      state,
      currency: config.currency,
      nextBidAmount: resolveBidAmount(config, state),
      updatedAt: updatedAt ?? this.scheduler.now(),
      lastOutcome: outcome,
    });
    await this.store.set(RISK_RESUME_SNAPSHOT_KEY, JSON.stringify(snapshot.toJson()));
  }
}
