/*
 * Pins how three readers of taskEvents turn loosely typed event maps into typed values. The tables
 * feed small hand-written messages straight to the readers, with no service, store or clock
 * involved. They concentrate on fallbacks: which field wins, what an unreadable value becomes and
 * where a target counts as reached.
 */
import { describe, expect, it } from 'vitest';
import { readLegacyDealClosed, readProcessedDealClosed, readProfitDelta } from './taskEvents';

describe('readProcessedDealClosed', () => {
  // In the second row " REAL " is trimmed and lowercased to real, and since todayProfit is absent
  // the result is realProfit, the text '30' read as 30.
  it.each([
    ['the deal wallet', { walletType: 'Real', activeWalletType: 'demo' }, 'real', 30],
    ['the ladder wallet without one', { activeWalletType: ' REAL ' }, 'real', 30],
    ['demo without either', {}, 'demo', 10],
    ['demo for an unknown wallet', { walletType: 'gold' }, 'demo', 10],
  ])("takes %s and, without todayProfit, that wallet's profit", (_, wallet, expected, profit) => {
    const state = readProcessedDealClosed({
      processed: true,
      demoProfit: 10,
      realProfit: '30',
      ...wallet,
    });
    expect(state).toMatchObject({ walletType: expected, todayProfit: profit });
  });

  it('reads unreadable figures as 0 and only the boolean true as reached', () => {
    // Stricter than plain JavaScript conversion, where '0x10' would give 16 and true would give 1;
    // the unreadable todayProfit falls back to the demo profit, itself 0 here.
    expect(
      readProcessedDealClosed({
        demoProfit: 'abc',
        realProfit: null,
        todayProfit: '0x10',
        targetProfit: true,
        targetReached: 'true',
      }),
    ).toEqual({
      walletType: 'demo',
      demoProfit: 0,
      realProfit: 0,
      todayProfit: 0,
      targetProfit: 0,
      targetReached: false,
      dateKey: '',
      trigger: 'deal_closed',
    });
  });
});

describe('readLegacyDealClosed', () => {
  // A true isWin outranks a contradicting status, while the text 'true' is no win and, without a
  // status, no tie either.
  it.each([
    [{ isWin: true, status: 'loss' }, true, false],
    [{ isWin: 'true' }, false, false],
    [{ status: ' WON ' }, true, false],
    [{ status: 'win' }, true, false],
    [{ status: 'lost' }, false, false],
    [{ status: 'tie' }, false, true],
  ])('%j: won %s, tie %s', (message, won, tie) => {
    expect(readLegacyDealClosed(message)).toMatchObject({ won, tie });
  });

  // In the first row 'x' is unreadable, so profit supplies -1400.5 and delta is never consulted.
  it.each([
    [{ profitDelta: 'x', profit: '-1400.5', delta: 9 }, -1400.5],
    [{ delta: 9 }, 9],
    [{}, 0],
  ])('takes the first readable profit of %j', (message, delta) => {
    expect(readLegacyDealClosed(message).profitDelta).toBe(delta);
  });

  it('leaves a blank wallet to the plan', () => {
    expect(readLegacyDealClosed({ walletType: '  ' }).walletType).toBeUndefined();
  });
});

describe('readProfitDelta', () => {
  // In the last row the sent split of 7 and 8 stands, yet todayProfit stays the total of 500.
  it.each([
    ['demo', {}, { demoProfit: 500, realProfit: 0 }],
    ['real', {}, { demoProfit: 0, realProfit: 500 }],
    ['real', { demoProfit: 7, realProfit: 8 }, { demoProfit: 7, realProfit: 8 }],
  ])('gives a %s total to its wallet unless the split is sent', (walletType, split, expected) => {
    expect(readProfitDelta({ walletType, total: 500, ...split }, '2026-01-05')).toMatchObject({
      ...expected,
      todayProfit: 500,
    });
  });

  // Equality reaches the target, 100 of 100. A target of 0 means none is set, otherwise a total of
  // 5 would pass it.
  it.each([
    [{ total: 100, targetProfit: 100 }, true],
    [{ total: 99.5, targetProfit: 100 }, false],
    [{ total: 5, targetProfit: 0 }, false],
  ])('%j reaches the target: %s', (message, reached) => {
    expect(readProfitDelta(message, '2026-01-05').targetReached).toBe(reached);
  });

  // The current day is an argument, so the fallback can be checked with a fixed date.
  it('keeps a sent date and dates an unsent one today', () => {
    expect(readProfitDelta({ dateKey: '2026-01-04' }, '2026-01-05').dateKey).toBe('2026-01-04');
    expect(readProfitDelta({ dateKey: ' ' }, '2026-01-05').dateKey).toBe('2026-01-05');
  });
});
