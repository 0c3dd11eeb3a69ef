import { minuteTimeLabel } from '../timeLabels';
import type { BounceCandle, BounceSignalDirection } from './bounceCandle';

/** Prices closer than this count as equal, so float noise makes no fractal. */
const tolerance = 1e-9;

export interface BounceFractalCandidate {
  readonly direction: BounceSignalDirection;
  /** Time of the fractal candle. */
  readonly time: number;
  readonly timeLabel: string;
  /** The fractal candle's close: the level the next candles must bounce away from. */
  readonly referenceClose: number;
}

function isLowerFractal(centre: BounceCandle, neighbours: readonly BounceCandle[]): boolean {
  return (
    neighbours.every((other) => centre.low <= other.low + tolerance) &&
    neighbours.some((other) => centre.low < other.low - tolerance)
  );
}

function isUpperFractal(centre: BounceCandle, neighbours: readonly BounceCandle[]): boolean {
  return (
    neighbours.every((other) => centre.high >= other.high - tolerance) &&
    neighbours.some((other) => centre.high > other.high + tolerance)
  );
}

/**
 * The newest five-candle fractal whose two later candles have closed, over candles sorted by time.
 * A lower fractal (arrow below) is a buy candidate and wins over an upper one on the same candle.
 */
export function findLatestConfirmedFractal(
  candles: readonly BounceCandle[],
): BounceFractalCandidate | null {
  for (let centreIndex = candles.length - 3; centreIndex >= 2; centreIndex--) {
    const centre = candles[centreIndex];
    const neighbours = [-2, -1, 1, 2].flatMap((offset) => candles[centreIndex + offset] ?? []);
    if (centre === undefined) continue;
    const direction: BounceSignalDirection | null = isLowerFractal(centre, neighbours)
      ? 'buy'
      : isUpperFractal(centre, neighbours)
        ? 'sell'
        : null;
    if (direction !== null) {
      return {
        direction,
        time: centre.time,
        timeLabel: minuteTimeLabel(centre.time),
        referenceClose: centre.close,
      };
    }
  }
  return null;
}
