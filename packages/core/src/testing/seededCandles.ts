import type { RehearsalCandle } from '../rehearsal';

/**
 * `count` one-minute candles from `start` on a seeded random walk (the same candles for the same
 * seed on every run), for benchmarks of the rehearsal.
 */
export function seededMinuteCandles(start: number, count: number, seed: number): RehearsalCandle[] {
  let state = seed;
  const random = () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
  let price = 1000;
  return Array.from({ length: count }, (_, index) => {
    const open = price;
    const close = Math.max(1, open + (random() - 0.5) * 4);
    price = close;
    const high = Math.max(open, close) + random();
    const low = Math.min(open, close) - random();
    return { time: start + index * 60_000, open, close, high, low };
  });
}
