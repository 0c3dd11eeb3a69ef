/*
 * Checks the pure rules that turn a deal's close data into a result and a signed profit. Each
 * status row is run through two functions, because "tie" is also what `resolveDealStatus` returns
 * when it finds nothing, and only `hasDecisiveCloseEvidence` tells the two apart.
 */
import { describe, expect, it } from 'vitest';
import {
  calculateProfitDeltaRaw,
  hasDecisiveCloseEvidence,
  resolveDealStatus,
  type TradeCloseStatus,
} from './dealStatus';

/**
 * In order: the test name, the deal, the batch payload around it, the trend, the expected status
 * and whether the close counts as evidence.
 */
type Case = [
  string,
  Record<string, unknown>,
  Record<string, unknown>,
  'call' | 'put',
  TradeCloseStatus,
  boolean,
];

describe('the status of a closed deal', () => {
  it.each<Case>([
    ['a result word on the deal', { status: 'Won' }, { status: 'lost' }, 'call', 'win', true],
    ['a result word on the batch', {}, { result: 'draw' }, 'call', 'tie', true],
    [
      'an unknown word falls through to flags',
      { status: 'closed', is_loss: 1 },
      {},
      'call',
      'loss',
      true,
    ],
    ['a flag of the batch when the deal has none', {}, { is_win: 'true' }, 'put', 'win', true],
    ['a false flag decides nothing but is evidence', { is_win: false }, {}, 'call', 'tie', true],
    ['a signed profit', { profit: '-1400000' }, {}, 'call', 'loss', true],
    ['a zero profit', { pnl: 0 }, {}, 'call', 'tie', true],
    ['a payout above the amount', { amount: 100, won: 185 }, {}, 'call', 'win', true],
    ['a payout equal to the amount', { amount: 100, payment: 100 }, {}, 'call', 'tie', true],
    ['a payout without amount is no evidence', { win: 185 }, {}, 'call', 'tie', false],
    ['a rise for a call', { open_rate: 1.1, end_rate: 1.2 }, {}, 'call', 'win', true],
    ['a rise for a put', { open_rate: 1.1, close_rate: '1.2' }, {}, 'put', 'loss', true],
    ['the batch close rate for a put', { openRate: 1.2 }, { end_rate: 1.1 }, 'put', 'win', true],
    ['equal rates', { open_rate: 1.1, end_rate: 1.1 }, {}, 'call', 'tie', true],
    ['nothing at all', { amount: 100 }, {}, 'call', 'tie', false],
  ])('%s', (_name, deal, payload, trend, status, decisive) => {
    // Sources are tried from result word to flags, profit, payout and rates. The unknown word
    // 'closed' therefore leaves the decision to `is_loss`, and a payout of 185 without an amount
    // has nothing to be compared with.
    expect(resolveDealStatus(deal, trend, payload)).toBe(status);
    expect(hasDecisiveCloseEvidence(deal, payload)).toBe(decisive);
  });
});

describe('the profit of a closed deal', () => {
  it.each<[number, Record<string, unknown>, TradeCloseStatus, number]>([
    [1_400_000, { won: 2_590_000 }, 'win', 1_190_000],
    [1_400_000, { win: '2590000' }, 'win', 1_190_000],
    [1_400_000, { payment: 2_590_000 }, 'win', 1_190_000],
    [101, {}, 'win', 86],
    [1_400_000, {}, 'loss', -1_400_000],
    [1_400_000, { won: 2_590_000 }, 'tie', 0],
    [0, { won: 100 }, 'win', 0],
  ])('%i raw with %j as %s gives %i', (amount, deal, status, profit) => {
    // Without a payout a win earns 85% of the stake, rounded: 101 * 0.85 = 85.85 gives 86. A tie
    // or a zero stake returns 0 before the payout is read.
    expect(calculateProfitDeltaRaw(amount, deal, status)).toBe(profit);
  });
});
