import { reachableLadder } from '@vantorin/core';
import type { MartingaleCompensationRow, TradingConfig } from '@vantorin/core';
import { PlanTexts } from './planTexts';

/** The editor's preview shows at most this many rungs. */
const previewRungs = 8;
const barMaxHeight = 70;
const barMinHeight = 4;

export interface LadderPreviewModel {
  readonly rungs: readonly MartingaleCompensationRow[];
  /** One bar height per rung, the last rung at the full height. */
  readonly barHeights: readonly number[];
  readonly capitalLabel: string;
  /** What the whole reachable ladder stakes. */
  readonly capital: number;
}

/** The rungs the draft can reach with K0 as typed; undefined when there are none (no bid yet). */
export function ladderPreviewOf(
  draft: TradingConfig,
  bidValue: number,
): LadderPreviewModel | undefined {
  const rungs = reachableLadder({
    martingalePercent: draft.martingalePercent,
    resetMartingale: draft.resetMartingale,
    stopLoss: draft.stopLoss,
    baseBid: bidValue,
    maxItems: previewRungs,
  });
  const last = rungs.at(-1);
  if (last === undefined) return undefined;
  const barHeights = rungs.map((rung) =>
    Math.min(barMaxHeight, Math.max(barMinHeight, (barMaxHeight * rung.amount) / last.amount)),
  );
  return {
    rungs,
    barHeights,
    capitalLabel:
      rungs.length === 1 ? PlanTexts.ladderCapitalFirst : PlanTexts.ladderCapitalUpTo(last.label),
    capital: rungs.reduce((sum, rung) => sum + rung.amount, 0),
  };
}
