import type { TradingConfig } from '@vantorin/core';
import type { RehearsalRunOutcome } from './rehearsalRun';
import { RehearsalTexts } from './rehearsalTexts';

/** What the panel shows: nothing yet, a refusal, a run under way, or the end of the last run. */
export type RehearsalPanelState =
  | { readonly kind: 'idle' }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'running'; readonly run: number; readonly plan: TradingConfig }
  | { readonly kind: 'done'; readonly plan: TradingConfig; readonly outcome: RehearsalRunOutcome };

export const idleRehearsal: RehearsalPanelState = Object.freeze({ kind: 'idle' });

/**
 * The panel's rules as pure functions of its state. Every run has its own number; an answer of
 * a run that is no longer the current one is dropped.
 */
export const RehearsalPanelRules = Object.freeze({
  /** A run of `plan` (undefined: the draft has no bid, so nothing can be rehearsed). */
  start(plan: TradingConfig | undefined, run: number): RehearsalPanelState {
    if (plan === undefined) return { kind: 'refused', message: RehearsalTexts.bidMissing };
    return { kind: 'running', run, plan };
  },

  finish(
    state: RehearsalPanelState,
    run: number,
    outcome: RehearsalRunOutcome,
  ): RehearsalPanelState {
    if (state.kind !== 'running' || state.run !== run) return state;
    return { kind: 'done', plan: state.plan, outcome };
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

  /** The figures shown are of another plan than the one a run would rehearse now. */
  isStale(state: RehearsalPanelState, current: TradingConfig | undefined): boolean {
    return state.kind === 'done' && (current === undefined || !state.plan.sameAs(current));
  },
});
