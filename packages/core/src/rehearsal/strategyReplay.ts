import type { RoundFollowUp } from '../risk';
import {
  BOUNCE_MIN_CANDLES,
  FAST_HEAD_AFTER_MINUTE_MS,
  STRATEGY_TICK_PAST_SECOND_MS,
  BounceStrategy,
  FastStrategy,
  MOMENTUM_COOLDOWN_MS,
  MomentumStrategy,
  SignalStrategy,
  SignalStrategyParser,
  marketTrendOf,
  type BounceStrategyState,
  type FastStrategyState,
  type MomentumStrategyState,
} from '../strategies';
import { BOUNCE_API_CANDLE_LIMIT } from '../candles/apiCandleParsing';
import { LOG_DELAY_AFTER_MINUTE_MS, MINUTE_MS } from '../candles/candlePoint';
import { nextLocalDate, runtimeLocalCalendar } from '../profit';
import type { CandleSeries } from './candleSeries';
import type { BidRequest, LadderReplay } from './ladderReplay';

/*
 * Where inside a minute the engine acts (milliseconds after the minute's start): the Fast head
 * bid just past the head, its strategy tick during second 0 (a signal), second 1 (the fallback
 * after a close) and second 59 (Bounce), and a close reported shortly after its expiry, as the
 * demo broker reports it.
 */
const AT_HEAD_MS = FAST_HEAD_AFTER_MINUTE_MS;
const AT_SIGNAL_MS = STRATEGY_TICK_PAST_SECOND_MS;
const AT_TICK_FALLBACK_MS = 1000 + STRATEGY_TICK_PAST_SECOND_MS;
const AT_BOUNCE_MS = 59_000 + STRATEGY_TICK_PAST_SECOND_MS;
const AT_CLOSE_MS = 300;

/** The strategies' decisions over the minutes, with the states the engine keeps for them. */
export class StrategyReplay {
  private fast: FastStrategyState = { lastConsumedCandleTimeMs: null };
  private momentum: MomentumStrategyState = {
    lastTriggeredCandleTimeMs: null,
    cooldownUntilTimeMs: null,
  };
  private bounce: BounceStrategyState = { lastTriggeredSignalTimeMs: null };
  private lastSignalKey: string | null = null;

  /** Minutes of the local day that hold a Signal entry. */
  private readonly signalMinutes: ReadonlySet<number>;
  /** When the bot (last) started. */
  private tradeFrom = 0;
  /** The first minute the bot watches whole, and the first one whose candle it saw at all. */
  private firstFullMinute = 0;
  private firstSeenMinute = 0;
  /** The minute replayed next, and the last one to replay. */
  private minute: number;
  private readonly lastMinute: number;
  private readonly firstMinute: number;

  constructor(
    private readonly strategy: string,
    private readonly signalText: string,
    private readonly series: CandleSeries,
    private readonly ladder: LadderReplay,
    tradeFrom: number,
  ) {
    this.startAt(tradeFrom);
    this.signalMinutes = new Set(
      SignalStrategyParser.parse(signalText).schedule.entries.map((entry) => entry.minuteOfDay),
    );
    const first = series.first?.time ?? 0;
    // One minute past the last candle: a round expiring there is settled by that candle's close.
    this.lastMinute = series.last === undefined ? first - MINUTE_MS : series.last.time + MINUTE_MS;
    this.firstMinute = Math.max(first, this.firstSeenMinute);
    this.minute = this.firstMinute;
  }

  /** The share of the minutes replayed so far, 0..1. */
  get progress(): number {
    const span = this.lastMinute - this.firstMinute + MINUTE_MS;
    return span > 0 ? Math.min(1, (this.minute - this.firstMinute) / span) : 1;
  }

  /** Replays up to `count` more minutes; true once the last one is done. */
  advance(count: number): boolean {
    for (let done = 0; done < count && this.minute <= this.lastMinute; done++) {
      if (this.ladder.ended && !this.startNextDay()) {
        this.minute = this.lastMinute + MINUTE_MS;
        break;
      }
      this.runMinute(this.minute);
      this.minute += MINUTE_MS;
    }
    return this.minute > this.lastMinute;
  }

  /**
   * A day that ended early (target, stop loss, no money) is over; the bot is started again at the
   * next local midnight, the strategies keeping what they remember. False when no candle is left.
   */
  private startNextDay(): boolean {
    const endedAt = this.ladder.end?.time ?? this.minute;
    const calendar = runtimeLocalCalendar;
    const midnight = calendar.startOf(nextLocalDate(calendar.dateOf(endedAt)));
    if (midnight >= this.lastMinute) return false;
    this.ladder.startAgain();
    this.startAt(midnight);
    this.minute = this.firstSeenMinute;
    return true;
  }

  private startAt(at: number): void {
    this.tradeFrom = at;
    this.firstSeenMinute = Math.floor(at / MINUTE_MS) * MINUTE_MS;
    this.firstFullMinute = Math.ceil(at / MINUTE_MS) * MINUTE_MS;
  }

  private runMinute(minute: number): void {
    const closesNow = this.ladder.openExpiry !== undefined && this.ladder.openExpiry <= minute;
    if (this.ladder.inFlight && !closesNow) return;
    const followUp = closesNow ? this.ladder.settle() : undefined;
    if (this.ladder.ended) return;
    if (!closesNow) this.freeAtHead(minute);
    else if (followUp) this.afterClose(minute, followUp);
    if (this.strategy === 'Bounce' && !this.ladder.inFlight) {
      this.bounceCore(minute, minute + AT_BOUNCE_MS);
    }
  }

  /** Nothing in flight since before the head: each strategy's own moment of the minute. */
  private freeAtHead(minute: number): void {
    if (this.strategy === 'Fast') {
      // The minute-head bid is armed whenever nothing is in flight; it goes before the candle log.
      this.fastInitial(minute);
    } else if (this.strategy === 'Momentum') {
      this.momentumCore(minute, minute + LOG_DELAY_AFTER_MINUTE_MS);
    } else if (this.strategy === 'Signal') {
      this.signalCore(minute + AT_SIGNAL_MS);
    }
  }

  private afterClose(minute: number, followUp: RoundFollowUp): void {
    const at = minute + AT_CLOSE_MS;
    if (followUp.kind === 'compensation' || followUp.kind === 'winRepeat') {
      this.ladder.send({ at, fromCompensation: followUp.kind === 'compensation', ...followUp });
      return;
    }
    if (followUp.kind === 'tieRepeat') {
      this.ladder.send({ at, fromCompensation: false, ...followUp });
      return;
    }
    if (followUp.kind === 'strategy' && followUp.minuteCore) {
      this.minuteCore(minute, at);
      return;
    }
    if (followUp.kind === 'strategy' && followUp.idleCore && this.strategy === 'Signal') {
      this.signalCore(at);
    }
    // Otherwise the strategy tick's fallback takes the minute that closed last.
    if (!this.ladder.inFlight) this.minuteCore(minute, minute + AT_TICK_FALLBACK_MS);
  }

  /** A strategy entry, placed only once the bot runs. */
  private enter(request: BidRequest): boolean {
    return request.at >= this.tradeFrom && this.ladder.send(request);
  }

  /** Fast and Momentum on the minute that closed last; Bounce decides at second 59 only. */
  private minuteCore(minute: number, at: number): void {
    if (this.strategy === 'Fast') this.fastCore(minute, at, 'fast_core');
    else if (this.strategy === 'Momentum') this.momentumCore(minute, at);
  }

  /** The Fast minute-head bid, on a minute the bot watched whole. */
  private fastInitial(minute: number): void {
    if (minute - MINUTE_MS < this.firstFullMinute) return;
    this.fastCore(minute, minute + AT_HEAD_MS, 'fast_initial');
  }

  /** The colour of the minute that closed last, each candle used once. */
  private fastCore(minute: number, at: number, source: string): void {
    const decision = FastStrategy.evaluate(this.series.through(minute - MINUTE_MS, 2), this.fast);
    if (!decision.shouldBid || !decision.direction || !decision.candle) return;
    const trend = marketTrendOf(decision.direction);
    if (this.enter({ at, fromCompensation: false, source, trend })) {
      this.fast = { lastConsumedCandleTimeMs: decision.candle.time };
    }
  }

  private momentumCore(minute: number, at: number): void {
    // Minutes from before the bot started are left out: the first pair must be watched live.
    const pair = this.series
      .through(minute - MINUTE_MS, 2)
      .filter((candle) => candle.time >= this.firstSeenMinute);
    const decision = MomentumStrategy.evaluate(pair, at, this.momentum);
    if (!decision.shouldBid || !decision.direction || !decision.secondCandle) return;
    const trend = marketTrendOf(decision.direction);
    if (this.enter({ at, fromCompensation: false, source: 'momentum_core', trend })) {
      this.momentum = {
        lastTriggeredCandleTimeMs: decision.secondCandle.time,
        cooldownUntilTimeMs: at + MOMENTUM_COOLDOWN_MS,
      };
    }
  }

  /** Bounce decides at second 59 only, on the candles up to the minute in progress. */
  private bounceCore(lastMinute: number, at: number): void {
    const candles = this.series.through(lastMinute, BOUNCE_API_CANDLE_LIMIT);
    if (candles.length < BOUNCE_MIN_CANDLES) return;
    const decision = BounceStrategy.evaluate(candles, this.bounce);
    if (!decision.shouldBid || !decision.direction || decision.signalTime === null) return;
    const trend = marketTrendOf(decision.direction);
    if (this.enter({ at, fromCompensation: false, source: 'bounce_core', trend })) {
      this.bounce = { lastTriggeredSignalTimeMs: decision.signalTime };
    }
  }

  /** A scheduled entry during second 0 of its minute, once per day. */
  private signalCore(at: number): void {
    // The list is parsed on every call; minutes without an entry need not ask.
    const local = new Date(at);
    if (!this.signalMinutes.has(local.getHours() * 60 + local.getMinutes())) return;
    const decision = SignalStrategy.evaluate(this.signalText, local, this.lastSignalKey);
    if (!decision.shouldBid || !decision.trend || decision.entryKey === null) return;
    const request = { at, fromCompensation: false, source: 'signal_core', trend: decision.trend };
    if (this.enter(request)) this.lastSignalKey = decision.entryKey;
  }
}
