import {
  applyBidSent,
  RiskManagementState,
  type RiskManagementAction,
  type RiskManagementConfig,
} from '../risk';
import { nextBidSize, roundProfit, settleRound, type BidSize } from './roundMoney';

/** One round from a ladder position: the bid, what it made and where the ladder went. */
export interface LadderTransition {
  readonly bid: BidSize;
  readonly profit: number;
  readonly ladder: RiskManagementState;
  readonly action: RiskManagementAction;
}

interface Position {
  /** Undefined when no bid can be placed from here. */
  readonly bid: BidSize | undefined;
  won?: LadderTransition;
  lost?: LadderTransition;
}

/**
 * The rounds of a ladder without candles, remembered per position: the risk management's
 * operations are pure, and a ladder visits few positions, so each move is worked out once and
 * every later visit reads it. Equal positions are one object, so they are found by identity.
 *
 * Every round is settled under the same id: with no late or doubled closes, no close can be
 * taken for another round's (the only use the ladder makes of a round's id).
 */
export class LadderTransitions {
  readonly start: RiskManagementState;
  private readonly positions = new Map<RiskManagementState, Position>();
  private readonly interned = new Map<string, RiskManagementState>();

  constructor(
    private readonly config: RiskManagementConfig,
    private readonly payoutPercent: number,
  ) {
    this.start = this.intern(RiskManagementState.initial(config));
  }

  /** The round from `ladder` with its outcome; undefined when no bid can be placed. */
  round(ladder: RiskManagementState, won: boolean): LadderTransition | undefined {
    const position = this.positionOf(ladder);
    const { bid } = position;
    if (!bid) return undefined;
    if (won) return (position.won ??= this.transition(ladder, bid, 'won'));
    return (position.lost ??= this.transition(ladder, bid, 'lost'));
  }

  private positionOf(ladder: RiskManagementState): Position {
    let position = this.positions.get(ladder);
    if (!position) {
      position = { bid: nextBidSize(this.config, ladder) };
      this.positions.set(ladder, position);
    }
    return position;
  }

  private transition(
    ladder: RiskManagementState,
    bid: BidSize,
    outcome: 'won' | 'lost',
  ): LadderTransition {
    const { config } = this;
    // An armed compensation goes out as the next round.
    const fromCompensation = ladder.repeatStep > 0;
    const sent = applyBidSent(config, fromCompensation, ladder);
    const result = settleRound(config, { id: 1, fromCompensation }, outcome, sent);
    return {
      bid,
      profit: roundProfit(bid, outcome, this.payoutPercent),
      ladder: this.intern(result?.state ?? sent),
      action: result?.action ?? 'none',
    };
  }

  private intern(ladder: RiskManagementState): RiskManagementState {
    const key = JSON.stringify(ladder.toJson());
    const known = this.interned.get(key);
    if (known) return known;
    this.interned.set(key, ladder);
    return ladder;
  }
}
