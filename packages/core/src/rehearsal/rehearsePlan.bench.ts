import { bench, describe } from 'vitest';
import { TradingConfig, type TradingConfigFields } from '../plan';
import { seededMinuteCandles } from '../testing/seededCandles';
import { rehearsePlan } from './rehearsePlan';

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

// A day of minutes from 00:00 in Jakarta.
const candles = seededMinuteCandles(Date.UTC(2026, 0, 4, 17, 0), 1440, 20_260_105);

describe('rehearsePlan on a day of 1,440 candles', () => {
  for (const [name, fields] of plans) {
    const plan = new TradingConfig({ ...TradingConfig.initial('IDR'), ...fields });
    bench(name, () => {
      rehearsePlan({ plan, candles, startBalance: 1_000_000_000 });
    });
  }
});
