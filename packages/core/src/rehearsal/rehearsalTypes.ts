import type { WalletType } from '../readers';
import type { TradingConfig } from '../plan';
import type { CompensationOverride, RiskManagementStateFields } from '../risk';
import type { MarketTrend } from '../strategies';

/*
 * The rehearsal ("Uji rencana") replays a plan on closed one-minute candles with the rules the
 * engine trades with. Every amount, balance and profit here is in hundredths of the plan's
 * currency, as the broker and the wallet snapshot keep them (Rp 14.000 is 1_400_000).
 *
 * Where a caller finds its inputs:
 * - the candles and the payout: `loadRehearsalCandles` (here, and as the app's entry point in
 *   `@vantorin/desk`) reads the broker's candle API over the last 1 to 30 days with the stored
 *   sign-in, and the asset's turbo payout rate from the broker's asset list when it states one;
 *   any list of closed minute candles will do;
 * - the plan wallet's balance: `WalletSnapshot.realBalance` / `.demoBalance` of the account
 *   (`@vantorin/desk`, account feature), already hundredths;
 * - the compensation choice: `RiskManagement.loadCompensationOverrideFromStorage()` (the one the
 *   engine trades with; absent when the user made none).
 *
 * The replay follows the engine's moments inside a minute (the head, the candle log, a close some
 * 300 ms after its expiry, the tick of second 1, Bounce's second 59); a deal opens at its
 * minute's open (Bounce: at the minute's close) and settles at the close of the minute before its
 * expiry.
 */

/** One closed minute; `time` is the start of the minute (epoch milliseconds). */
export interface RehearsalCandle {
  readonly open: number;
  readonly close: number;
  readonly high: number;
  readonly low: number;
  readonly time: number;
}

export interface RehearsalInput {
  readonly plan: TradingConfig;
  /** Closed one-minute candles, oldest first (a list in another order is sorted). */
  readonly candles: readonly RehearsalCandle[];
  /** What a win pays, in percent of the stake; 85 when the asset's rate is unknown. */
  readonly payoutPercent?: number;
  /**
   * The plan wallet's balance at the start (hundredths). Absent: the path starts at 0 and no bid
   * is refused for want of money.
   */
  readonly startBalance?: number;
  /** The demo wallet's balance for a demo excursion (hundredths); absent: never short. */
  readonly demoBalance?: number;
  /** The user's live compensation choice; absent: the plan's own quota, same direction. */
  readonly compensation?: CompensationOverride;
  /**
   * When the bot starts (epoch milliseconds): earlier candles are history the strategies may read
   * (Bounce's 90 minutes), and a minute that began before it is not watched whole. Absent: the
   * first candle's start.
   */
  readonly tradeFrom?: number;
}

export type RehearsalOutcome = 'won' | 'lost' | 'tie';

/** One settled round of the rehearsal. */
export interface RehearsalRound {
  /** 1 for the first round. */
  readonly index: number;
  /** When the bid went out (epoch milliseconds). */
  readonly time: number;
  /** When the deal expired (epoch milliseconds). */
  readonly expiresAt: number;
  /** The engine's name for what placed the bid ("fast_core", "risk_compensation", ...). */
  readonly source: string;
  readonly trend: MarketTrend;
  readonly fromCompensation: boolean;
  /** The ladder rung the bid was sized on (K0 = 0). */
  readonly step: number;
  /** The whole bid (hundredths). */
  readonly amount: number;
  /** The deals it went out as (hundredths each). */
  readonly chunks: readonly number[];
  readonly wallet: WalletType;
  readonly openPrice: number;
  readonly closePrice: number;
  readonly outcome: RehearsalOutcome;
  /** Signed (hundredths). */
  readonly profit: number;
  /** The round's wallet after it closed (hundredths). */
  readonly balanceAfter: number;
  /** The ladder once the round was resolved. */
  readonly ladderAfter: RiskManagementStateFields;
}

/** One point of the equity curve: the plan wallet's balance at a moment. */
export interface RehearsalBalancePoint {
  readonly time: number;
  /** Hundredths. */
  readonly balance: number;
}

export type RehearsalWalletSwitchReason = 'stopLoss' | 'insufficientBalance' | 'wonInDemo';

export interface RehearsalWalletSwitch {
  readonly time: number;
  readonly from: WalletType;
  readonly to: WalletType;
  readonly reason: RehearsalWalletSwitchReason;
}

/** What ended the day early: the stop loss, the daily target, a bid no wallet could pay. */
export type RehearsalEndReason = 'stopLoss' | 'target' | 'insufficientBalance';

export interface RehearsalEnd {
  readonly reason: RehearsalEndReason;
  readonly time: number;
}

/** One local day of a rehearsal (its first and last day may be parts of a day). */
export interface RehearsalDay {
  /** The local date, "YYYY-MM-DD". */
  readonly date: string;
  /** The part of the day replayed: its first moment and its end (epoch milliseconds). */
  readonly from: number;
  readonly to: number;
  /** Rounds that closed on this day. */
  readonly rounds: number;
  readonly wins: number;
  readonly losses: number;
  readonly ties: number;
  /** Wins among the decided rounds, 0..1; 0 without any decided round. */
  readonly winRate: number;
  /** The plan wallet's profit of the day (hundredths). */
  readonly profit: number;
  /** What ended the day early; null when it ran to its end. */
  readonly end: RehearsalEnd | null;
}

export interface RehearsalReport {
  readonly kind: 'report';
  readonly strategy: string;
  /** The candles replayed: the first minute's start and the last minute's end. */
  readonly from: number | null;
  readonly to: number | null;
  readonly payoutPercent: number;
  readonly rounds: readonly RehearsalRound[];
  readonly wins: number;
  readonly losses: number;
  readonly ties: number;
  /** Wins among the decided rounds (ties left out), 0..1; 0 without any decided round. */
  readonly winRate: number;
  readonly deepestStep: number;
  /** How many rounds went out at each step: index = step. */
  readonly roundsPerStep: readonly number[];
  /** The largest single bid (hundredths). */
  readonly largestBid: number;
  /**
   * The most money one losing run had staked at once (hundredths): the rounds lost since the last
   * win, plus the bid in flight, in the wallet the run trades.
   */
  readonly largestCapitalAtRisk: number;
  readonly startBalance: number;
  readonly lowestBalance: number;
  readonly finalBalance: number;
  /** The plan wallet's balance, from the start and after every round of that wallet. */
  readonly balancePath: readonly RehearsalBalancePoint[];
  /** The plan wallet's profit over the replay (hundredths). */
  readonly profit: number;
  /** The demo wallet's profit of a demo excursion (hundredths; 0 without one). */
  readonly demoExcursionProfit: number;
  /** What ended the last day early; null when it ran to the last candle. */
  readonly end: RehearsalEnd | null;
  readonly walletSwitches: readonly RehearsalWalletSwitch[];
  /**
   * Day by day, oldest first. A day that ended early is followed by the next as the bot started
   * at its midnight: today's profit and the daily target from zero, the ladder where it stood.
   */
  readonly days: readonly RehearsalDay[];
  /** The day of the lowest profit (the earliest of equals); null without any day. */
  readonly worstDay: RehearsalDay | null;
  /** The most rounds lost in a row (a tie neither breaks nor extends a run). */
  readonly longestLosingStreak: number;
}

export type RehearsalUnsupportedReason = 'flashPerSecond' | 'invalidSignalSchedule' | 'noCandles';

export interface RehearsalUnsupported {
  readonly kind: 'unsupported';
  readonly reason: RehearsalUnsupportedReason;
  /** Indonesian, for the user. */
  readonly message: string;
}

export type RehearsalResult = RehearsalReport | RehearsalUnsupported;
