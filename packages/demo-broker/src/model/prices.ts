import type { AssetCatalog, AssetSpec } from './assets';
import { naturalTicks, type PathParams } from './pricePath';
import { hashText } from './random';

export type CandleColour = 'green' | 'red';

/** One candle in ticks (integer units of the instrument's last decimal). */
export interface TickCandle {
  readonly startMs: number;
  readonly open: number;
  readonly close: number;
  readonly high: number;
  readonly low: number;
}

interface ForcedMinute {
  readonly colour: CandleColour;
  /** How the untouched minute is bent into the colour, and what that adds to later prices. */
  plan?: { mode: 'keep' | 'reflect' | 'nudge'; delta: number };
}

const minuteMs = 60_000;
const maxCachedCandles = 20_000;

/**
 * Every instrument's quotes: one quote every `quoteStepMs` on the broker's clock, each the seeded
 * path's value, bent where a test forced the colour of a minute. A forced minute keeps its open;
 * its moves are mirrored (or its last quote nudged by one tick) until its close lies on the asked
 * side, and every later quote is shifted by what that changed, so the path stays continuous.
 */
export class PriceBook {
  private readonly params = new Map<string, PathParams>();
  private readonly forced = new Map<string, Map<number, ForcedMinute>>();
  private readonly closedCandles = new Map<string, TickCandle>();

  constructor(
    private readonly catalog: AssetCatalog,
    seed: number,
    readonly quoteStepMs: number,
    private readonly serverNow: () => number,
  ) {
    if (!Number.isInteger(quoteStepMs) || quoteStepMs <= 0 || quoteStepMs > 30_000) {
      throw new RangeError('quoteStepMs must be a whole number of milliseconds up to 30000');
    }
    if (minuteMs % quoteStepMs !== 0) throw new RangeError('quoteStepMs must divide a minute');
    for (const ric of catalog.rics()) {
      const asset = catalog.find(ric) as AssetSpec;
      this.params.set(ric, {
        seed: (seed ^ hashText(ric)) >>> 0,
        baseTicks: Math.round(asset.basePrice * 10 ** asset.decimals),
        volatility: asset.volatility,
      });
    }
  }

  /** The start of the quote in effect at a time. */
  quoteTime(timeMs: number): number {
    return Math.floor(timeMs / this.quoteStepMs) * this.quoteStepMs;
  }

  /** The price in ticks in effect at a time (the latest quote at or before it). */
  ticksAt(ric: string, timeMs: number): number {
    const params = this.pathOf(ric);
    const quoteAt = this.quoteTime(timeMs);
    const minuteStart = Math.floor(quoteAt / minuteMs) * minuteMs;
    const shift = this.shiftBefore(ric, minuteStart);
    const forced = this.forced.get(ric)?.get(minuteStart);
    if (!forced) return Math.max(1, naturalTicks(params, quoteAt) + shift);
    const plan = this.planOf(params, minuteStart, forced);
    const open = naturalTicks(params, minuteStart);
    let move = naturalTicks(params, quoteAt) - open;
    if (plan.mode === 'reflect') move = -move;
    if (plan.mode === 'nudge' && quoteAt === this.lastQuoteOf(minuteStart)) move += plan.delta;
    return Math.max(1, open + shift + move);
  }

  rateAt(ric: string, timeMs: number): number {
    return this.toRate(ric, this.ticksAt(ric, timeMs));
  }

  toRate(ric: string, ticks: number): number {
    return ticks / 10 ** this.assetOf(ric).decimals;
  }

  /** One candle of `sizeMs` starting at `startMs` (both multiples of the quote step). */
  candle(ric: string, startMs: number, sizeMs: number): TickCandle {
    const key = `${ric}|${sizeMs}|${startMs}`;
    const cached = this.closedCandles.get(key);
    if (cached) return cached;
    let open = 0;
    let close = 0;
    let high = -Infinity;
    let low = Infinity;
    for (let at = startMs; at < startMs + sizeMs; at += this.quoteStepMs) {
      const ticks = this.ticksAt(ric, at);
      if (at === startMs) open = ticks;
      close = ticks;
      high = Math.max(high, ticks);
      low = Math.min(low, ticks);
    }
    const candle: TickCandle = { startMs, open, close, high, low };
    if (startMs + sizeMs <= this.serverNow()) {
      if (this.closedCandles.size >= maxCachedCandles) this.closedCandles.clear();
      this.closedCandles.set(key, candle);
    }
    return candle;
  }

  /**
   * Forces the colour of consecutive minutes of one instrument (or of every instrument), from the
   * minute after the current one unless a later start is given. Minutes that have begun are
   * history and cannot be forced.
   */
  forceColours(colours: readonly CandleColour[], ric?: string, fromMinuteMs?: number): number {
    const nextMinute = (Math.floor(this.serverNow() / minuteMs) + 1) * minuteMs;
    const from = fromMinuteMs ?? nextMinute;
    if (from % minuteMs !== 0) throw new RangeError('a forced candle starts on a whole minute');
    if (from < nextMinute) throw new RangeError('only minutes that have not begun can be forced');
    const rics = ric === undefined ? this.catalog.rics() : [ric];
    for (const each of rics) {
      this.pathOf(each);
      let minutes = this.forced.get(each);
      if (!minutes) this.forced.set(each, (minutes = new Map<number, ForcedMinute>()));
      colours.forEach((colour, index) => minutes.set(from + index * minuteMs, { colour }));
      for (const [key, candle] of this.closedCandles) {
        if (key.startsWith(`${each}|`) && candle.startMs + minuteMs > from) {
          this.closedCandles.delete(key);
        }
      }
    }
    return from;
  }

  /** The time of a minute's last quote. */
  private lastQuoteOf(minuteStart: number): number {
    return minuteStart + minuteMs - this.quoteStepMs;
  }

  private planOf(
    params: PathParams,
    minuteStart: number,
    forced: ForcedMinute,
  ): NonNullable<ForcedMinute['plan']> {
    if (forced.plan) return forced.plan;
    const wanted = forced.colour === 'green' ? 1 : -1;
    const naturalMove =
      naturalTicks(params, this.lastQuoteOf(minuteStart)) - naturalTicks(params, minuteStart);
    if (Math.sign(naturalMove) === wanted) forced.plan = { mode: 'keep', delta: 0 };
    else if (naturalMove !== 0) forced.plan = { mode: 'reflect', delta: -2 * naturalMove };
    else forced.plan = { mode: 'nudge', delta: wanted };
    return forced.plan;
  }

  /** What forced minutes before `minuteStart` added to every later quote. */
  private shiftBefore(ric: string, minuteStart: number): number {
    const minutes = this.forced.get(ric);
    if (!minutes || minutes.size === 0) return 0;
    const params = this.pathOf(ric);
    let shift = 0;
    for (const [start, forced] of minutes) {
      if (start < minuteStart) shift += this.planOf(params, start, forced).delta;
    }
    return shift;
  }

  private pathOf(ric: string): PathParams {
    const params = this.params.get(ric);
    if (!params) throw new RangeError(`unknown instrument ${ric}`);
    return params;
  }

  private assetOf(ric: string): AssetSpec {
    const asset = this.catalog.find(ric);
    if (!asset) throw new RangeError(`unknown instrument ${ric}`);
    return asset;
  }
}
