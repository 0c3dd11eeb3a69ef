import { clampInt } from '../readers';
import { resolveBidAmount } from './bidAmount';
import {
  applyBidSent,
  beginCompensationCycleOnLoss,
  canUseCompensationNow,
  compensationQuota,
  currentCompensationCount,
  nextLossStep,
} from './compensationRules';
import { usesFixedDemoBid } from './fixedDemoMode';
import { demoExcursionChanges } from './forcedDemoSwitch';
import type { RiskManagementConfig } from './riskManagementConfig';
import type { RiskManagementState } from './riskManagementState';
import type { RiskTradeOutcome } from './riskTradeOutcome';

/** What an outcome changed beyond the ladder. */
export type RiskManagementAction =
  'none' | 'restoredConfiguredWallet' | 'stoppedBot' | 'switchedToDemo';

export interface RiskManagementResult {
  /**
   * The state exactly as passed in, before an orphaned compensation is counted.
   */
  readonly previousState: RiskManagementState;
  readonly state: RiskManagementState;
  readonly action: RiskManagementAction;
  /** Whole units of the next bid in the new state; 0 when the stop loss stopped the bot. */
  readonly nextBidAmount: number;
  /** A compensation is armed for the next bid. */
  readonly shouldCompensate: boolean;
  readonly switchedToDemo: boolean;
  readonly restoredWallet: boolean;
  /** Indonesian explanation for the desk. */
  readonly message: string;
  /** The outcome was a second close of a round whose compensation is still armed. */
  readonly ignoredDuplicate: boolean;
}

/**
 * What a branch must supply; a field it omits takes the default in applyOutcome. Omit it rather
 * than set it to undefined, which the spread would copy over the default.
 */
type Verdict = Pick<RiskManagementResult, 'state' | 'message'> &
  Partial<Omit<RiskManagementResult, 'previousState' | 'state' | 'message'>>;

/** Moves the ladder for a won or lost round. Pure. */
export function applyOutcome(
  config: RiskManagementConfig,
  outcome: RiskTradeOutcome,
  roundId: number | null | undefined,
  state: RiskManagementState,
): RiskManagementResult {
  const verdict = decide(config, outcome, roundId ?? null, state);
  // The verdict is spread last so its fields win, as when the stopping branch replaces the
  // computed bid with 0.
  return {
    previousState: state,
    action: 'none',
    nextBidAmount: resolveBidAmount(config, verdict.state),
    shouldCompensate: false,
    switchedToDemo: false,
    restoredWallet: false,
    ignoredDuplicate: false,
    ...verdict,
  };
}

function decide(
  config: RiskManagementConfig,
  outcome: RiskTradeOutcome,
  roundId: number | null,
  state: RiskManagementState,
): Verdict {
  // Wins are ignored here as well as losses, so an outcome cannot restart a stopped bot.
  if (state.isStopped) {
    return { state, action: 'stoppedBot', message: 'Bot sudah berhenti.' };
  }
  // A loss of another round while a compensation is armed: that compensation did go out.
  const orphaned =
    outcome === 'lost' &&
    state.repeatStep >= 1 &&
    roundId !== null &&
    roundId !== state.armedForRoundId;
  // Counting the sent compensation first lets this loss arm the next one. With quota 2 and
  // repeatStep 1 armed for round 1, losing round 2 gives count 1 and repeatStep 0, then arm yields
  // repeatStep 2.
  const current = orphaned ? applyBidSent(config, true, state) : state;
  // Still armed means the same round closed again, or a null roundId that cannot prove otherwise;
  // going on would count one loss twice.
  if (outcome === 'lost' && current.repeatStep > 0) {
    return {
      state: current,
      ignoredDuplicate: true,
      message: `Kompensasi sudah armed (repeatStep=${current.repeatStep}), abaikan close ganda.`,
    };
  }
  // Losses store this base in the state, so a plan bid edited mid-sequence does not alter the
  // running ladder.
  const base = state.sequenceBaseBidRaw ?? config.bidAmount;
  const demo = usesFixedDemoBid(config, state);
  if (outcome === 'won') return demo ? wonInDemo(config, current, base) : wonOutsideDemo(current);
  return demo
    ? lostInDemo(config, current, base, roundId)
    : lostOutsideDemo(config, current, base, roundId);
}

function wonInDemo(
  config: RiskManagementConfig,
  state: RiskManagementState,
  base: string,
): Verdict {
  const step = clampInt(state.resumeStepAfterDemo ?? state.currentStep, { min: 0, max: 100 });
  // The switch flag stays true, so another stop loss cannot move to demo again until a win outside
  // demo clears it.
  return {
    state: state.copyWith({
      currentStep: step,
      repeatStep: 0,
      normalCycleCompCount: 0,
      switchDemoCycleCompCount: 0,
      waitCoreAfterCompExhausted: false,
      activeWalletType: config.normalizedConfiguredWallet,
      autoSwitchToDemoUsed: true,
      isStopped: false,
      sequenceBaseBidRaw: base,
      resumeStepAfterDemo: null,
    }),
    action: 'restoredConfiguredWallet',
    restoredWallet: true,
    message: `Win di demo, kembali ke wallet utama dan lanjut ke K${step}.`,
  };
}

function wonOutsideDemo(state: RiskManagementState): Verdict {
  return {
    state: state.copyWith({
      currentStep: 0,
      repeatStep: 0,
      normalCycleCompCount: 0,
      switchDemoCycleCompCount: 0,
      waitCoreAfterCompExhausted: false,
      autoSwitchToDemoUsed: false,
      isStopped: false,
      sequenceBaseBidRaw: null,
      resumeStepAfterDemo: null,
    }),
    message: 'Win, reset ke K0.',
  };
}

/** Starts or continues a compensation cycle on a loss ("arm"). */
function arm(config: RiskManagementConfig, state: RiskManagementState) {
  const armed = beginCompensationCycleOnLoss(config, state);
  // Read after the cycle may have restarted at 0. repeatStep numbers the compensation being armed:
  // quota 2 with count 1 gives 2.
  const count = currentCompensationCount(config, armed);
  const can = canUseCompensationNow(config, armed);
  return { armed, count, can, repeatStep: can ? count + 1 : 0 };
}

function lostInDemo(
  config: RiskManagementConfig,
  state: RiskManagementState,
  base: string,
  roundId: number | null,
): Verdict {
  // The excursion stays at K0 and leaves resumeStepAfterDemo alone, so a later demo win still
  // finds its rung.
  const { armed, repeatStep } = arm(
    config,
    state.copyWith({ sequenceBaseBidRaw: base, currentStep: 0 }),
  );
  return {
    state: armed.copyWith({
      currentStep: 0,
      repeatStep,
      armedForRoundId: roundId,
      isStopped: false,
      sequenceBaseBidRaw: base,
    }),
    shouldCompensate: compensates(config, repeatStep),
    message:
      repeatStep >= 1
        ? 'Loss di demo, ulang arah sama di K0.'
        : 'Loss di demo, kembali baca core logic di K0.',
  };
}

function lostOutsideDemo(
  config: RiskManagementConfig,
  state: RiskManagementState,
  base: string,
  roundId: number | null,
): Verdict {
  const { armed, count, can, repeatStep } = arm(
    config,
    state.copyWith({ sequenceBaseBidRaw: base }),
  );
  const climbs = config.resetMartingale !== 0 || config.stopLoss > 0;
  const next = can ? (climbs ? armed.currentStep + 1 : 0) : nextLossStep(config, armed.currentStep);
  const reset = !can && next === 0;
  const stop = config.stopLoss >= 1 && armed.currentStep >= config.stopLoss;
  const canSwitch =
    config.autoSwitchToDemo && !armed.autoSwitchToDemoUsed && armed.activeWalletType !== 'demo';

  if (stop && canSwitch) {
    return {
      state: armed.copyWith({
        ...demoExcursionChanges(config, count, next),
        repeatStep,
        armedForRoundId: roundId,
      }),
      action: 'switchedToDemo',
      switchedToDemo: true,
      message: `Stop loss tercapai, pindah ke demo fixed bid dan siapkan lanjut ke K${next}.`,
    };
  }
  if (stop && !config.autoSwitchToDemo) {
    return {
      state: armed.copyWith({
        currentStep: next,
        repeatStep: 0,
        isStopped: true,
        sequenceBaseBidRaw: reset ? null : undefined,
        resumeStepAfterDemo: null,
      }),
      action: 'stoppedBot',
      nextBidAmount: 0,
      message: 'Stop loss tercapai, bot dihentikan.',
    };
  }

  const continued = armed.copyWith({
    currentStep: next,
    repeatStep: reset ? 0 : repeatStep,
    armedForRoundId: roundId,
    isStopped: false,
    sequenceBaseBidRaw: reset ? null : undefined,
    resumeStepAfterDemo: null,
    ...(reset
      ? { normalCycleCompCount: 0, switchDemoCycleCompCount: 0, waitCoreAfterCompExhausted: false }
      : {}),
  });
  const shouldCompensate = compensates(config, continued.repeatStep);
  if (stop) {
    return {
      state: continued,
      shouldCompensate,
      message: reset
        ? 'Stop loss tercapai, switch demo aktif, reset ke K0 dan lanjut.'
        : `Stop loss tercapai, switch demo aktif, lanjut ke K${next}.`,
    };
  }
  return {
    state: continued,
    shouldCompensate,
    message: reset ? 'Loss, reset martingale ke K0.' : `Loss, lanjut ke K${next}.`,
  };
}

function compensates(config: RiskManagementConfig, repeatStep: number): boolean {
  return compensationQuota(config) > 0 && repeatStep >= 1;
}
