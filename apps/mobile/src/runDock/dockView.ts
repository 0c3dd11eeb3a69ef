/*
 * Maps a session state to what the dock shows, without React or side effects. A trade outcome of a
 * wanted bot wins over everything else; otherwise barLabel picks lamp and label, and subtitle the
 * second line. The time comes in as a parameter, so equal input gives equal output.
 */
import { formatDurationClock, formatMoney } from '@vantorin/core';
import type { BotSessionState } from '@vantorin/desk';
import { baseBidOf, durationText } from '../screens/plan/planDisplay';
import { profitText } from '../screens/desk/profitDisplay';
import { RunDockTexts } from './runDockTexts';

export type DockLamp = 'connecting' | 'running' | 'idle';
export type DockButton = 'stop' | 'start' | 'plan';

/** What the run dock shows: the flash of a closed trade, or its bar. */
export type DockView =
  | { readonly kind: 'flash'; readonly won: boolean; readonly text: string }
  | {
      readonly kind: 'bar';
      readonly lamp: DockLamp;
      readonly pulsing: boolean;
      readonly label: string;
      readonly subtitle: string;
      readonly button: DockButton;
    };

/**
 * Names just the fields read here, so tests can build a state without a whole session.
 */
type DockState = Pick<
  BotSessionState,
  | 'desiredRunning'
  | 'connected'
  | 'hasPlan'
  | 'config'
  | 'lastOutcome'
  | 'runtimeState'
  | 'todayProfit'
>;

function barLabel(state: DockState, inSwitchDemo: boolean): { lamp: DockLamp; label: string } {
  // Tested first, so the next branch can take a wanted bot as connected. A connection without
  // desiredRunning counts as idle.
  if (state.desiredRunning && !state.connected) {
    return { lamp: 'connecting', label: RunDockTexts.connecting };
  }
  if (state.desiredRunning) {
    return {
      lamp: 'running',
      label: inSwitchDemo ? RunDockTexts.runningSwitchDemo : RunDockTexts.running,
    };
  }
  return { lamp: 'idle', label: state.hasPlan ? RunDockTexts.ready : RunDockTexts.noPlan };
}

function subtitle(state: DockState, currency: string, nowMs: number): string {
  const { desiredRunning, hasPlan, config, runtimeState } = state;
  // Comes before the plan check: a running bot shows clock and profit even if its plan is gone.
  if (desiredRunning) {
    const startedAt = runtimeState.startedAt;
    // Compares with undefined, so a start time of 0 would still count as known.
    const clock =
      startedAt === undefined ? RunDockTexts.noStartTime : formatDurationClock(nowMs - startedAt);
    return `${clock}${RunDockTexts.subtitleSeparator}${profitText(currency, state.todayProfit)}`;
  }
  if (!hasPlan) return RunDockTexts.noPlanSubtitle;
  return `${config.strategy} · ${durationText(config)} · ${formatMoney(currency, baseBidOf(config))}`;
}

/** The dock at one moment: a running bot's closed trade flashes, otherwise the status bar. */
export function dockView(
  state: DockState,
  inSwitchDemo: boolean,
  currency: string,
  nowMs: number,
): DockView {
  const outcome = state.lastOutcome;
  // An outcome left over after a stop is ignored, which brings back the bar and its start button.
  if (state.desiredRunning && outcome !== undefined) {
    const word = outcome.won ? RunDockTexts.won : RunDockTexts.loss;
    return {
      kind: 'flash',
      won: outcome.won,
      text: `${word} (${formatMoney(currency, outcome.amount)})`,
    };
  }
  const { lamp, label } = barLabel(state, inSwitchDemo);
  // The button asks desiredRunning before hasPlan, so a bot running without a plan can still be
  // stopped. `pulsing` covers connecting as well as running.
  return {
    kind: 'bar',
    lamp,
    pulsing: state.desiredRunning,
    label,
    subtitle: subtitle(state, currency, nowMs),
    button: state.desiredRunning ? 'stop' : state.hasPlan ? 'start' : 'plan',
  };
}
