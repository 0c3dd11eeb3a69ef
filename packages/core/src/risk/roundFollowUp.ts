import type { MarketTrend } from '../strategies/marketTrend';
import type { RiskManagementResult } from './applyOutcome';

export type RoundStatus = 'win' | 'loss' | 'tie';

/** What a resolved round that did not end the bot leads to. */
export type RoundFollowUp =
  /** The armed compensation goes out (under Fast at the minute head). */
  | {
      readonly kind: 'compensation';
      readonly source: 'risk_compensation' | 'risk_switch_demo';
      readonly trend: MarketTrend;
    }
  /** Fast repeats a won direction at the next minute head. */
  | { readonly kind: 'winRepeat'; readonly source: 'fast_win_repeat'; readonly trend: MarketTrend }
  /** The tied direction goes out again at once. */
  | { readonly kind: 'tieRepeat'; readonly source: 'tie_repeat'; readonly trend: MarketTrend }
  /** The strategy is asked again now: the minute core and/or the idle core. */
  | {
      readonly kind: 'strategy';
      readonly minuteCore: boolean;
      readonly idleCore: boolean;
      /** The stored bid intent is given up first. */
      readonly clearsIntent: boolean;
    }
  /** Nothing now (the stored bid intent is given up): the strategy's own timing decides. */
  | { readonly kind: 'wait' }
  /** A second close of a round whose compensation is still armed: nothing at all. */
  | { readonly kind: 'ignore' };

export interface RoundFollowUpInput {
  readonly strategy: string;
  readonly status: RoundStatus;
  /** Whether the round's bid was a compensation. */
  readonly fromCompensation: boolean;
  readonly trend: MarketTrend;
  /** The ladder's verdict; absent for a tie, or while other deals of the round are open. */
  readonly result: RiskManagementResult | undefined;
  /** The compensation quota in force (the user's choice applied). */
  readonly compensationSteps: number;
  /** The direction of a compensation for a lost strategy bid (the user's choice). */
  readonly compensationTrend: (trend: MarketTrend) => MarketTrend;
}

/** The follow-up rule after a resolved round. Pure. */
export function roundFollowUp(input: RoundFollowUpInput): RoundFollowUp {
  const { strategy, status, result, trend } = input;
  const lost = status === 'loss';
  if (lost && result?.ignoredDuplicate) return { kind: 'ignore' };
  const compensates =
    lost &&
    (result?.shouldCompensate ||
      (result?.action === 'switchedToDemo' && result.state.repeatStep > 0));
  if (compensates) {
    // A lost compensation keeps its direction; a lost strategy bid follows the user's choice.
    return {
      kind: 'compensation',
      source: result?.shouldCompensate ? 'risk_compensation' : 'risk_switch_demo',
      trend: input.fromCompensation ? trend : input.compensationTrend(trend),
    };
  }
  if (status === 'win') {
    if (strategy === 'Fast') return { kind: 'winRepeat', source: 'fast_win_repeat', trend };
    return {
      kind: 'strategy',
      minuteCore: strategy === 'Momentum',
      idleCore: true,
      clearsIntent: true,
    };
  }
  if (status === 'tie') return afterTie(input);
  return strategy === 'Flash 5st' ? askIdleCore : { kind: 'wait' };
}

/** A tie leaves the ladder where it is; some strategies repeat the direction at once. */
function afterTie({ strategy, compensationSteps, trend }: RoundFollowUpInput): RoundFollowUp {
  if (strategy === 'Signal' || strategy === 'Bounce') return { kind: 'wait' };
  if (strategy === 'Fast' || strategy === 'Momentum') {
    const repeat = strategy === 'Momentum' || compensationSteps >= 1;
    return repeat
      ? { kind: 'tieRepeat', source: 'tie_repeat', trend }
      : { kind: 'strategy', minuteCore: true, idleCore: false, clearsIntent: false };
  }
  return askIdleCore;
}

/** Flash 5st's next entry, and Signal's, come from the idle core. */
const askIdleCore: RoundFollowUp = {
  kind: 'strategy',
  minuteCore: false,
  idleCore: true,
  clearsIntent: true,
};
