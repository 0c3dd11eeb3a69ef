import { bench, describe } from 'vitest';
import { TradingConfig, type TradingConfigFields } from '../plan';
import type { RehearsalCandle } from './rehearsalTypes';
import { rehearsePlan } from './rehearsePlan';

/** A day of one-minute candles on a seeded random walk (the same day on every run). */
function dayOfCandles(): RehearsalCandle[] {
  let seed = 20_260_105;
  const random = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed / 2_147_483_648;
  };
  const start = Date.UTC(2026, 0, 4, 17, 0);
  let price = 1000;
  return Array.from({ length: 1440 }, (_, index) => {
    const open = price;
    const close = Math.max(1, open + (random() - 0.5) * 4);
    price = close;
    const high = Math.max(open, close) + random();
    const low = Math.min(open, close) - random();
    return { time: start + index * 60_000, open, close, high, low };
  });
}

/** Entries every 14 minutes through the day, alternating directions. */
const signalText = Array.from({ length: 100 }, (_, index) => {
  const minuteOfDay = index * 14;
  const time = `${String(Math.floor(minuteOfDay / 60)).padStart(2, '0')}:${String(minuteOfDay % 60).padStart(2, '0')}`;
  return `${time} ${index % 2 === 0 ? 'BUY' : 'SELL'}`;
}).join('\n');

const plans: [string, Partial<TradingConfigFields>][] = [
  ['Fast', { strategy: 'Fast', maxMartingale: 1 }],
  ['Fast, 5-minute interval', { strategy: 'Fast', intervalMinutes: 5, maxMartingale: 1 }],
  ['Momentum', { strategy: 'Momentum', maxMartingale: 1 }],
  ['Bounce', { strategy: 'Bounce', maxMartingale: 1 }],
  ['Signal', { strategy: 'Signal', maxMartingale: 1, signalText }],
];

const candles = dayOfCandles();

describe('rehearsePlan on a day of 1,440 candles', () => {
  for (const [name, fields] of plans) {
    const plan = new TradingConfig({ ...TradingConfig.initial('IDR'), ...fields });
    bench(name, () => {
      rehearsePlan({ plan, candles, startBalance: 1_000_000_000 });
    });
  }
});
