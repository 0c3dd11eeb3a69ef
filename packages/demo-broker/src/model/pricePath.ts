import { hashToUnit } from './random';

/** What fixes one instrument's untouched price path. */
export interface PathParams {
  /** The broker seed mixed with the instrument. */
  readonly seed: number;
  /** Base price in ticks (integer units of the last quoted decimal). */
  readonly baseTicks: number;
  /** Typical relative move over one minute. */
  readonly volatility: number;
}

// Smooth noise layers from a day down to a few seconds; each swings in proportion to the square
// root of its period, so moves grow with the time looked at, roughly as a random walk's do.
const layerPeriodsSec = [86_400, 14_400, 3_600, 900, 240, 60, 15];
const whiteNoiseShare = 0.15;

function smoothstep(x: number): number {
  return x * x * (3 - 2 * x);
}

function valueNoise(seed: number, layer: number, position: number): number {
  const cell = Math.floor(position);
  const from = hashToUnit(seed, layer, cell);
  const to = hashToUnit(seed, layer, cell + 1);
  return from + (to - from) * smoothstep(position - cell);
}

/**
 * The untouched price, in ticks, at a time in milliseconds on the broker's clock. A pure function
 * of its inputs: any moment can be read without replaying the path, and a seed always gives the
 * same path.
 */
export function naturalTicks(params: PathParams, timeMs: number): number {
  const seconds = timeMs / 1000;
  let exponent = 0;
  layerPeriodsSec.forEach((period, layer) => {
    const amplitude = params.volatility * Math.sqrt(period / 60);
    exponent += amplitude * valueNoise(params.seed, layer, seconds / period);
  });
  exponent += params.volatility * whiteNoiseShare * hashToUnit(params.seed, 99, Math.floor(timeMs));
  return Math.max(1, Math.round(params.baseTicks * Math.exp(exponent)));
}
