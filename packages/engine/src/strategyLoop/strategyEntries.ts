/*
 * Carries closed candles and server-clock readings to the strategies and turns their positive
 * decisions into bids. The candle entries are called by MinuteCore, the clock entries by
 * StrategyLoop. Four strategies keep their memory behind StrategyStates, while Signal keeps its
 * last used key in the engine state. A signal is marked only after `sendBid` resolves true, so a
 * bid that did not go out leaves it unused.
 */
import {
  BounceStrategy,
  FastStrategy,
  Flash5stStrategy,
  MomentumStrategy,
  SignalStrategy,
  marketTrendOf,
  type BounceCandle,
  type FastStrategyCandle,
} from '@vantorin/core';
import type { BidDispatch } from '../bids/bidDispatch';
import type { CandlePoint } from '../candles/candleRecords';
import { minuteBucket } from '../rates/alignedClock';
import type { EngineInternals } from '../runtime/seams';
import type { StrategyStates } from './strategyStates';

type TimedCandle = CandlePoint & { readonly time: number };

/**
 * Only an undefined time is dropped, so a time of 0 stays, and the type guard spares callers a
 * second check.
 */
function timed(candles: readonly CandlePoint[]): TimedCandle[] {
  return candles.filter((candle): candle is TimedCandle => candle.time !== undefined);
}

/** Open, close and time: what Fast and Momentum decide on. */
export function toFastCandles(candles: readonly CandlePoint[]): FastStrategyCandle[] {
  return timed(candles).map(({ open, close, time }) => ({ open, close, time }));
}

/**
 * The five strategy entries: each asks its strategy, hands a positive decision to bid dispatch and
 * records the signal as used only when the bid really went out.
 */
export class StrategyEntries {
  constructor(
    private readonly engine: EngineInternals,
    private readonly bids: BidDispatch,
    private readonly states: StrategyStates,
  ) {}

  async runFastCoreBid(pair: readonly CandlePoint[]): Promise<void> {
    const decision = FastStrategy.evaluate(toFastCandles(pair), await this.states.fast.loadState());
    if (!decision.shouldBid || !decision.direction || !decision.candle) return;
    if (await this.bids.sendBid(false, 'fast_core', marketTrendOf(decision.direction))) {
      await this.states.fast.markConsumed(decision.candle);
    }
  }

  /** Minutes from before the bot started are left out: the first pair must be watched live. */
  async runMomentumCoreBid(pair: readonly CandlePoint[]): Promise<void> {
    const startedAt = this.engine.state.startedAtMs;
    const firstBucket = startedAt === undefined ? undefined : minuteBucket(startedAt);
    // With a start at 09:00:20 the first bucket is 09:00: a pair of 08:59 and 09:00 reaches the
    // strategy as one candle. An unknown start filters nothing.
    const candles = toFastCandles(pair).filter(
      (candle) => firstBucket === undefined || candle.time >= firstBucket,
    );
    // Read once, so the cooldown is counted from the instant the decision was made on and not from
    // whenever the send finished.
    const nowMs = this.engine.alignedNowMs();
    const decision = MomentumStrategy.evaluate(
      candles,
      nowMs,
      await this.states.momentum.loadState(),
    );
    if (!decision.shouldBid || !decision.direction || !decision.secondCandle) return;
    if (await this.bids.sendBid(false, 'momentum_core', marketTrendOf(decision.direction))) {
      await this.states.momentum.activateCooldownAndMarkTriggered(decision.secondCandle, nowMs);
    }
  }

  async runBounceCoreBid(candles: readonly CandlePoint[]): Promise<void> {
    const state = this.engine.state;
    // MinuteCore tests these too, but then awaits the candle load; a stop, a new lock or a change
    // of strategy during that wait is caught here.
    if (!state.running || this.bids.isBidLocked() || state.config.strategy !== 'Bounce') return;
    const bounceCandles: BounceCandle[] = timed(candles);
    const decision = BounceStrategy.evaluate(bounceCandles, await this.states.bounce.loadState());
    // Compared with null rather than tested for truth, so a signal time of 0 would still count.
    if (!decision.shouldBid || !decision.direction || decision.signalTime === null) return;
    if (await this.bids.sendBid(false, 'bounce_core', marketTrendOf(decision.direction))) {
      await this.states.bounce.markTriggered(decision.signalTime);
    }
  }

  async runFlashCoreBid(): Promise<void> {
    if (this.bids.isBidLocked()) return;
    const serverTime = this.engine.currentServerDateTime();
    const decision = Flash5stStrategy.evaluate(serverTime, await this.states.flash.loadState());
    if (!decision.shouldBid) return;
    if (await this.bids.sendBid(false, 'flash_core', decision.direction)) {
      await this.states.flash.markTriggeredAtEpochSecond(decision.epochSecond);
    }
  }

  /** An entry fires during second 0 of its minute, once per day. */
  async runSignalCoreBid(): Promise<void> {
    const state = this.engine.state;
    const decision = SignalStrategy.evaluate(
      state.config.signalText,
      this.engine.currentServerDateTime(),
      state.lastSignalKey ?? null,
    );
    if (!decision.shouldBid || !decision.trend || decision.entryKey === null) return;
    if (await this.bids.sendBid(false, 'signal_core', decision.trend)) {
      // Left untouched when the send fails, so a later tick may still try the entry while its
      // second 0 lasts.
      state.lastSignalKey = decision.entryKey;
    }
  }
}
