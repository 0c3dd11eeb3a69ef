import { clampInt, roundHalfAwayFromZero } from '../readers';
import { usesFixedDemoBid } from './fixedDemoMode';
import type { RiskManagementConfig } from './riskManagementConfig';
import type { RiskManagementState } from './riskManagementState';

const MAX_STEP = 100;

/**
 * The amount (hundredths) of rung `step` of a ladder starting at `base` whole units: each rung is
 * `percent` % of everything staked since K0, rounded to whole units at every rung.
 */
export function bidForStepRaw(percent: number, step: number, base: number): number {
  if (!(base > 0)) return 0;
  const k0 = roundHalfAwayFromZero(base);
  if (k0 <= 0) return 0;
  const lastStep = clampInt(Math.trunc(step) || 0, { min: 0, max: MAX_STEP });
  if (lastStep < 1 || !(percent >= 1)) return k0 * 100;
  let staked = k0;
  let rung = k0;
  for (let i = 1; i <= lastStep; i++) {
    // percent × staked is an exact integer, so a true half rounds the way it should.
    rung = roundHalfAwayFromZero((percent * staked) / 100);
    staked += rung;
  }
  return rung * 100;
}

/** The amount (hundredths) of the next bid in `state`. */
export function resolveBidAmountRaw(
  config: RiskManagementConfig,
  state: RiskManagementState,
): number {
  if (usesFixedDemoBid(config, state)) {
    return bidForStepRaw(config.martingalePercent, 0, config.demoFixedBidAmount);
  }
  const base = parseBidBase(state.sequenceBaseBidRaw ?? config.bidAmount);
  // A reset of 0 is flat bidding: the step still counts toward the stop loss but every bid is K0.
  const step = config.resetMartingale !== 0 ? state.currentStep : 0;
  return bidForStepRaw(config.martingalePercent, step, base);
}

/** The amount of the next bid in whole units. */
export function resolveBidAmount(config: RiskManagementConfig, state: RiskManagementState): number {
  return resolveBidAmountRaw(config, state) / 100;
}

const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A bid text as whole units: a decimal number, else its digits alone (Rp 14.000), else 0. */
function parseBidBase(text: string): number {
  const trimmed = text.trim();
  if (decimalNumber.test(trimmed)) {
    const value = Number(trimmed);
    if (Number.isFinite(value)) return value;
  }
  const digits = trimmed.replace(/\D/g, '');
  return digits === '' ? 0 : Number(digits);
}
