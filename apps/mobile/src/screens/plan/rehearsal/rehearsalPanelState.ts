import type { TradingConfig } from '@vantorin/core';
import type { RehearsalPhase, RehearsalRunOutcome } from './rehearsalRun';
import { RehearsalTexts } from './rehearsalTexts';

/** The periods the panel offers, in days. */
export const rehearsalPeriods = [1, 7, 30] as const;
export type RehearsalPeriod = (typeof rehearsalPeriods)[number];

/**
 * What the panel shows: nothing yet, a refusal, a run under way (its part and how far it is), a
 * run a draft change stopped, or the end of the last run.
 */
export type RehearsalPanelState =
  | { readonly kind: 'idle' }
  | { readonly kind: 'refused'; readonly message: string }
  | {
      readonly kind: 'running';
      readonly run: number;
      readonly plan: TradingConfig;
      readonly days: RehearsalPeriod;
      readonly phase: RehearsalPhase;
      /** The share of the phase done, in whole percent. */
      readonly percent: number;
    }
  | { readonly kind: 'cancelled' }
  | {
      readonly kind: 'done';
      readonly plan: TradingConfig;
      readonly days: RehearsalPeriod;
      readonly outcome: RehearsalRunOutcome;
    };

export const idleRehearsal: RehearsalPanelState = Object.freeze({ kind: 'idle' });
export const cancelledRehearsal: RehearsalPanelState = Object.freeze({ kind: 'cancelled' });

/**
 * The panel's rules as pure functions of its state. Every run has its own number; an answer of
 * a run that is no longer the current one is dropped.
 */
export const RehearsalPanelRules = Object.freeze({
  /** A run of `plan` (undefined: the draft has no bid, so nothing can be rehearsed). */
  start(
    plan: TradingConfig | undefined,
    run: number,
    days: RehearsalPeriod = 1,
  ): RehearsalPanelState {
    if (plan === undefined) return { kind: 'refused', message: RehearsalTexts.bidMissing };
    return { kind: 'running', run, plan, days, phase: 'candles', percent: 0 };
  },

  /** How far the current run is; the same state while the whole percent has not moved. */
  progress(
    state: RehearsalPanelState,
    run: number,
    phase: RehearsalPhase,
    share: number,
  ): RehearsalPanelState {
    if (state.kind !== 'running' || state.run !== run) return state;
    const percent = Math.floor(Math.min(1, Math.max(0, share)) * 100);
    if (state.phase === phase && state.percent === percent) return state;
    return { ...state, phase, percent };
  },

  finish(
    state: RehearsalPanelState,
    run: number,
    outcome: RehearsalRunOutcome,
  ): RehearsalPanelState {
    if (state.kind !== 'running' || state.run !== run) return state;
    return { kind: 'done', plan: state.plan, days: state.days, outcome };
  },

  /** The current run stopped before its end. */
  cancel(state: RehearsalPanelState, run: number): RehearsalPanelState {
    return state.kind === 'running' && state.run === run ? cancelledRehearsal : state;
  },

  /** A failure of the run itself (not an answer of the broker) ends it with the general error. */
  fail(state: RehearsalPanelState, run: number): RehearsalPanelState {
    return RehearsalPanelRules.finish(state, run, {
      kind: 'failed',
      message: RehearsalTexts.failed,
    });
  },

  isRunning(state: RehearsalPanelState): boolean {
    return state.kind === 'running';
  },

  /** A run under way whose plan is no longer the draft: a change of the draft cancels it. */
  isOutrun(state: RehearsalPanelState, current: TradingConfig | undefined): boolean {
    return state.kind === 'running' && (current === undefined || !state.plan.sameAs(current));
  },

  /** The figures shown are of another plan than the one a run would rehearse now. */
  isStale(state: RehearsalPanelState, current: TradingConfig | undefined): boolean {
    return state.kind === 'done' && (current === undefined || !state.plan.sameAs(current));
  },
});
