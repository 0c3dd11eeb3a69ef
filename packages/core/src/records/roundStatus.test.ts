import { describe, expect, it } from 'vitest';
import { roundStatusOf, type RoundCloseStatus } from './roundStatus';

describe('roundStatusOf', () => {
  it.each<[string, number, RoundCloseStatus[], RoundCloseStatus]>([
    ['one winning deal', 850, ['win'], 'win'],
    ['a chunk won but the round lost money', -1150, ['win', 'loss'], 'loss'],
    ['a chunk lost but the round made money', 700, ['loss', 'win', 'win'], 'win'],
    ['a win and a tie with nothing paid', 0, ['win', 'tie'], 'win'],
    ['a loss and a tie that returned the stake', 0, ['tie', 'loss'], 'loss'],
    ['a win and a loss that cancel out', 0, ['win', 'loss'], 'tie'],
    ['ties only', 0, ['tie', 'tie'], 'tie'],
  ])('%s', (_case, sumRaw, statuses, expected) => {
    expect(roundStatusOf(sumRaw, statuses)).toBe(expected);
  });
});
