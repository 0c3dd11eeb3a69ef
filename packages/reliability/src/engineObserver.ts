import type { EngineBotTrackTrade, RiskTradeOutcome } from '@vantorin/core';
import type { TradingServices } from '@vantorin/engine';

/** One change of the ladder the engine asked risk management for, in the order it asked. */
export type RiskOp =
  | { readonly kind: 'accepted'; readonly fromCompensation: boolean }
  | {
      readonly kind: 'outcome';
      readonly outcome: RiskTradeOutcome;
      readonly confirmedBidFromCompensation: boolean | undefined;
      readonly roundId: number | null | undefined;
      /** The trade it is for, when the engine names it (a late round's move). */
      readonly tradeId?: string | undefined;
    }
  | { readonly kind: 'reconcile' }
  | { readonly kind: 'forceSwitch' }
  | { readonly kind: 'reset' }
  | { readonly kind: 'restore' };

export interface Observed<T> {
  readonly value: T;
  /** Order among everything observed in the run. */
  readonly seq: number;
  /** Which engine process asked (0 for the first one started). */
  readonly generation: number;
  /**
   * A killed process writes nothing: what it asked for after its death had no effect, and so
   * had a session append or a ladder outcome its death cut short.
   */
  readonly alive: boolean;
}

/**
 * Watches the services of every engine process of a run: each ladder operation and each trade
 * handed to the bot session, before either store dedupes or drops anything.
 */
export class EngineObserver {
  readonly riskOps: Observed<RiskOp>[] = [];
  readonly trades: Observed<EngineBotTrackTrade>[] = [];
  private generations = 0;
  private seq = 0;

  /** `isAlive(generation)` tells whether that process still lives. */
  constructor(private readonly isAlive: (generation: number) => boolean) {}

  /** For the trading seams' `wrapServices`: called once per process, in the order they start. */
  readonly wrap = (services: TradingServices): TradingServices => {
    const generation = this.generations++;
    const record = <T>(list: Observed<T>[], value: T) =>
      list.push({ value, seq: this.seq++, generation, alive: this.isAlive(generation) });
    /** Counts only once it took effect: a process killed before its last write leaves it undone. */
    const recordWhenDone = <T, R>(list: Observed<T>[], values: readonly T[], done: Promise<R>) => {
      const entries = values.map((value) => ({
        value,
        seq: this.seq++,
        generation,
        alive: false,
      }));
      list.push(...entries);
      return done.then((result) => {
        for (const entry of entries) entry.alive = this.isAlive(generation);
        return result;
      });
    };
    const { risk, botTracks } = services;

    const handleBidSent = risk.handleBidSent.bind(risk);
    risk.handleBidSent = (config, fromCompensation) => {
      record(this.riskOps, { kind: 'accepted', fromCompensation });
      return handleBidSent(config, fromCompensation);
    };
    const applyOutcome = risk.applyOutcomeAndPersist.bind(risk);
    risk.applyOutcomeAndPersist = (outcome, options = {}) =>
      recordWhenDone(
        this.riskOps,
        [
          {
            kind: 'outcome',
            outcome,
            confirmedBidFromCompensation: options.confirmedBidFromCompensation,
            roundId: options.roundId,
            tradeId: options.tradeId,
          },
        ],
        applyOutcome(outcome, options),
      );
    const reconcile = risk.reconcileOrphanedCompensation.bind(risk);
    risk.reconcileOrphanedCompensation = () => {
      record(this.riskOps, { kind: 'reconcile' });
      return reconcile();
    };
    const forceSwitch = risk.forceSwitchToDemoAndPersist.bind(risk);
    risk.forceSwitchToDemoAndPersist = (config) => {
      record(this.riskOps, { kind: 'forceSwitch' });
      return forceSwitch(config);
    };
    const reset = risk.resetState.bind(risk);
    risk.resetState = (options) => {
      record(this.riskOps, { kind: 'reset' });
      return reset(options);
    };
    const restore = risk.restoreResumeState.bind(risk);
    risk.restoreResumeState = (config) => {
      record(this.riskOps, { kind: 'restore' });
      return restore(config);
    };

    const append = botTracks.appendActiveBotTrackTrades.bind(botTracks);
    botTracks.appendActiveBotTrackTrades = (plan, deviceId, trades) =>
      recordWhenDone(this.trades, trades, append(plan, deviceId, trades));
    return services;
  };
}
