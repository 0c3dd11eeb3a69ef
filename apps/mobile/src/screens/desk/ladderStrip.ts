import { formatCurrencyInput, reachableLadder } from '@vantorin/core';
import type { TradingConfig } from '@vantorin/core';
import { baseBidOf } from '../plan/planDisplay';
import { DeskTexts } from './deskTexts';

/** `current`: the step of the bid in flight; `passed`: the steps below it. */
export type RungState = 'current' | 'passed' | 'plain';

export interface StripRung {
  readonly label: string;
  /** Whole units with "." separators, no currency prefix. */
  readonly amount: string;
  readonly state: RungState;
}

function wholeUnits(amount: number): string {
  // BigInt writes every digit; String() turns very large amounts into exponent notation.
  const finite = Number.isFinite(amount) ? amount : 0;
  return formatCurrencyInput(BigInt(Math.round(finite)).toString());
}

/** The plan's reachable rungs, marked against the step of the bid in flight (if any). */
export function ladderStripRungs(plan: TradingConfig, bidStep: number | undefined): StripRung[] {
  const rungs = reachableLadder({
    martingalePercent: plan.martingalePercent,
    resetMartingale: plan.resetMartingale,
    stopLoss: plan.stopLoss,
    baseBid: baseBidOf(plan),
  });
  return rungs.map((rung, index) => ({
    label: rung.label,
    amount: wholeUnits(rung.amount),
    state:
      bidStep === undefined
        ? 'plain'
        : index === bidStep
          ? 'current'
          : index < bidStep
            ? 'passed'
            : 'plain',
  }));
}

/** The line under the strip: where the ladder returns to K0. */
export function resetNote(resetMartingale: number): string {
  if (resetMartingale < 0) return DeskTexts.resetOff;
  if (resetMartingale === 0) return DeskTexts.resetFlat;
  return DeskTexts.resetAfter(resetMartingale);
}
