import { MINUTE_MS } from './candlePoint';
import type { ApiStampMode, CandlePoint } from './candlePoint';

/** A candle is "at" a minute boundary when stamped within this distance of it. */
const STAMP_TOLERANCE_MS = 2000;

export interface MinuteApiSelection {
  readonly label: string;
  /** The stamp mode learned, or undefined when this selection could not tell. */
  readonly mode: ApiStampMode | undefined;
}

export interface NormalizedMinuteApiCandles {
  readonly candles: CandlePoint[];
  readonly label: string;
  readonly mode: ApiStampMode | undefined;
}

type TimedCandle = CandlePoint & { readonly time: number };

function nearestWithin(candles: readonly TimedCandle[], target: number): TimedCandle | undefined {
  let best: TimedCandle | undefined;
  for (const candle of candles) {
    const distance = Math.abs(candle.time - target);
    if (distance > STAMP_TOLERANCE_MS) continue;
    if (!best || distance < Math.abs(best.time - target)) best = candle;
  }
  return best;
}

/**
 * Works out from the candles around the minute `bucket` whether the API stamps candles at the
 * start or at the end of their minute, preferring the mode learned before while the API still
 * offers a candle at that stamp.
 */
export function selectMinuteApiCandleByBucket(
  candles: readonly CandlePoint[],
  prefix: string,
  bucket: number,
  learnedMode: ApiStampMode | undefined,
): MinuteApiSelection {
  if (candles.length === 0) return { label: `${prefix}_none`, mode: undefined };
  const timed = candles
    .filter((candle): candle is TimedCandle => candle.time !== undefined)
    .sort((a, b) => a.time - b.time);
  if (timed.length === 0) return { label: `${prefix}_no_timestamp`, mode: undefined };

  const chosen = (mode: ApiStampMode, reason: string): MinuteApiSelection => ({
    label: `${prefix}_${mode}_stamped_${reason}`,
    mode,
  });
  const atOpen = nearestWithin(timed, bucket);
  const atClose = nearestWithin(timed, bucket + MINUTE_MS);
  if (learnedMode === 'open' && atOpen) return chosen('open', 'mode_open');
  if (learnedMode === 'close' && atClose) return chosen('close', 'mode_close');
  if (atOpen && !atClose) return chosen('open', 'exact_open');
  if (atClose && !atOpen) return chosen('close', 'exact_close');
  if (atOpen && atClose) {
    return learnedMode === 'open'
      ? chosen('open', 'ambiguous_open')
      : chosen('close', 'ambiguous_close');
  }
  const limit = bucket + (learnedMode === 'close' ? MINUTE_MS : 0) + STAMP_TOLERANCE_MS;
  const latest = timed.findLast((candle) => candle.time <= limit);
  if (!latest) return { label: `${prefix}_no_closed_match`, mode: undefined };
  const fromClose = latest.time - bucket - MINUTE_MS;
  return chosen(
    Math.abs(fromClose) <= STAMP_TOLERANCE_MS ? 'close' : 'open',
    'last_closed_before_target',
  );
}

/**
 * The candles with every time moved to the start of its minute (close-stamped times go back one
 * minute), ascending, with the label of the selection that decided the mode.
 */
export function normalizeMinuteApiCandles(
  candles: readonly CandlePoint[],
  prefix: string,
  bucket: number,
  learnedMode: ApiStampMode | undefined,
): NormalizedMinuteApiCandles {
  const selection = selectMinuteApiCandleByBucket(candles, prefix, bucket, learnedMode);
  const effective = selection.mode ?? learnedMode;
  const shift = effective === 'close' ? MINUTE_MS : 0;
  const normalized = candles
    .map((candle) => ({
      ...candle,
      time: candle.time === undefined ? undefined : candle.time - shift,
    }))
    .sort((a, b) => (a.time ?? 0) - (b.time ?? 0));
  return { candles: normalized, label: selection.label, mode: selection.mode };
}
