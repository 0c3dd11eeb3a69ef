/*
 * Runs isFreeProfile and activationMinimumDeposit over tables of inputs and expected results, odd
 * casing, blanks and wrong types included.
 */
import { describe, expect, it } from 'vitest';
import { activationMinimumDeposit, isFreeProfile } from './profileRules';

describe('isFreeProfile', () => {
  // A list or a JSON text is not a profile object and so counts as not free, even when a free
  // status can be read inside it.
  it.each<[string, unknown, boolean]>([
    ['deposit status FREE in capitals with blanks', { status_by_deposit: '  FREE ' }, true],
    ['empty deposit status, group free', { status_by_deposit: '', status_group: 'free' }, true],
    ['no deposit status, group Free', { status_group: ' Free ' }, true],
    [
      'deposit status decides over the group',
      { status_by_deposit: 'paid', status_group: 'free' },
      false,
    ],
    ['a funded account', { status_by_deposit: 'deposited', status_group: 'standard' }, false],
    ['no status at all', {}, false],
    ['a list', [{ status_by_deposit: 'free' }], false],
    ['a text', '{"status_by_deposit":"free"}', false],
    ['absent', undefined, false],
  ])('%s', (_case, profile, expected) => {
    expect(isFreeProfile(profile)).toBe(expected);
  });
});

describe('activationMinimumDeposit', () => {
  // Case and outer blanks do not matter; an empty or unlisted currency such as JPY falls back to
  // the IDR amount.
  it.each([
    [' usd ', 10],
    ['EUR', 10],
    ['eur', 10],
    ['IDR', 140000],
    ['', 140000],
    ['JPY', 140000],
  ])('%j → %d', (currency, amount) => {
    expect(activationMinimumDeposit(currency)).toBe(amount);
  });
});
