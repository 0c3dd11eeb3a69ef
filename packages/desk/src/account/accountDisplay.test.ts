/*
 * Checks the texts and values the account screen derives from loosely typed input: profile fields,
 * balances in hundredths, the wallets answer and the theme choice. The display functions run
 * directly on table rows, while wallet cases pass a body through `answer` into readWalletSnapshot,
 * as fetched data would be. One case hands the snapshot on to formatWalletBalance, which ties
 * parsing and display to the same unit. Theme settings run over an in-memory store. The
 * registration dates use the process's local zone, so the suite has to run in Jakarta time.
 */
import { MemoryStoreBackend } from '@vantorin/core/testing';
import { describe, expect, it } from 'vitest';
import {
  accountCurrency,
  formatRegisteredAt,
  formatWalletBalance,
  fullName,
  maskSuffix,
  orDash,
} from './accountDisplay';
import { currentTheme, ThemeSettings, themeSheet } from './themeSettings';
import { readWalletSnapshot, WalletAnswerError } from './walletSnapshot';

describe('profile values', () => {
  // Blank parts are dropped before joining, so ' Ani ' with an empty last name gives "Ani" without
  // a trailing space. The nickname counts only when both names are blank.
  it.each([
    [{ first_name: ' Ani ', last_name: '' }, 'Ani'],
    [{ first_name: 'Dewi', last_name: 'Lestari' }, 'Dewi Lestari'],
    [{ last_name: 'Lestari' }, 'Lestari'],
    [{ first_name: ' ', nickname: ' dewi ' }, 'dewi'],
    [{}, 'Pengguna'],
    [undefined, 'Pengguna'],
  ])('the full name of %j is %s', (profile, name) => {
    expect(fullName(profile)).toBe(name);
  });

  // Trimming comes before the length is measured. Five characters is the first length that is cut:
  // '12345' loses its first digit, while '1234' is shown whole.
  it.each([
    ['1234', '1234'],
    [' 40100001 ', '0001'],
    [40100001, '0001'],
    ['12345', '2345'],
    ['', '-'],
    [undefined, '-'],
  ])('the id %j is shown as •••%s', (id, suffix) => {
    expect(maskSuffix(id)).toBe(suffix);
  });

  // 17:30 UTC on 31 December is 00:30 on 1 January at UTC+7, so this row fails if the date is read
  // with UTC getters.
  it.each([
    ['2025-11-03T08:15:00.000Z', '3 November 2025'],
    ['2025-12-31T17:30:00Z', '1 Januari 2026'],
    ['2024-02-29', '29 Februari 2024'],
    ['kemarin', '-'],
    [undefined, '-'],
  ])('registered at %j reads %s in Jakarta', (value, text) => {
    expect(formatRegisteredAt(value)).toBe(text);
  });

  it.each([
    [' x ', 'x'],
    ['  ', '-'],
    [null, '-'],
    [628123, '628123'],
  ])('the dash rule gives %j → %s', (value, text) => {
    expect(orDash(value)).toBe(text);
  });

  // A blank currency counts as absent, so the choice falls through from profile to wallets to IDR.
  // Upper-casing comes last and covers whichever source won.
  it.each([
    [{ currency: ' usd ' }, 'IDR', 'USD'],
    [{ currency: '' }, 'eur', 'EUR'],
    [{}, '', 'IDR'],
  ])('the currency of %j with wallets in %j is %s', (profile, walletCurrency, code) => {
    expect(accountCurrency(profile, walletCurrency)).toBe(code);
  });
});

describe('balance texts', () => {
  // Rounding happens on hundredths: 1234.5 becomes 1235 and shows as 12,35. The sign is set apart
  // from the digits, so -250 is split as 250 into 2 and 50. The long literal is 99,999,999,999,999
  // hundredths; its last two digits are the cents.
  it.each([
    [1_234_567, 'IDR', 'Rp 12.345,67'],
    [14_000, 'IDR', 'Rp 140,00'],
    [25_000, 'USD', '$ 250,00'],
    [100, 'EUR', 'EUR 1,00'],
    [5, 'IDR', 'Rp 0,05'],
    [1234.5, 'IDR', 'Rp 12,35'],
    [-250, 'IDR', 'Rp -2,50'],
    [0, 'IDR', 'Rp 0,00'],
    [999_999_999_999_99, 'IDR', 'Rp 999.999.999.999,99'],
    [undefined, 'IDR', '-'],
  ])('a balance of %j hundredths in %s shows as %s', (balance, currency, text) => {
    expect(formatWalletBalance(balance, currency)).toBe(text);
  });
});

/**
 * A string body is passed on unencoded, which lets a case supply text that is not JSON.
 */
function answer(body: unknown, status = 200) {
  return {
    status,
    headers: {},
    setCookies: [],
    body: typeof body === 'string' ? body : JSON.stringify(body),
  };
}

describe('the wallets answer', () => {
  it('reads REAL by account_type and demo by type, numbers and number texts alike', () => {
    // The second wallet gives its balance as text under `amount` and names no currency, so the
    // first wallet's currency stands for the snapshot.
    const snapshot = readWalletSnapshot(
      answer({
        data: [
          { account_type: ' REAL ', balance: 14_000, currency: 'IDR' },
          { type: 'demo', amount: '14000' },
        ],
      }),
      undefined,
    );
    expect(snapshot).toEqual({ realBalance: 14_000, demoBalance: 14_000, currency: 'IDR' });
    expect(formatWalletBalance(snapshot.demoBalance, snapshot.currency)).toBe('Rp 140,00');
  });

  it.each([
    ['a list at the top', [{ account_type: 'demo', value: 5 }], 5],
    ['a wallets list', { wallets: [{ account_type: 'demo', balance: 6 }] }, 6],
    ['data with wallets', { data: { wallets: [{ account_type: 'demo', balance: 7 }] } }, 7],
    [
      'later elements winning',
      {
        data: [
          { type: 'demo', balance: 1 },
          { type: 'demo', balance: 2 },
        ],
      },
      2,
    ],
    ['no list', { data: 'none' }, undefined],
  ])('finds the demo balance in %s', (_case, body, demoBalance) => {
    expect(readWalletSnapshot(answer(body), undefined).demoBalance).toBe(demoBalance);
  });

  it("takes the profile's currency over the wallets'", () => {
    const body = { data: [{ type: 'real', balance: 1, ccy: ' usd ' }] };
    expect(readWalletSnapshot(answer(body), ' EUR ').currency).toBe('EUR');
    // The wallet's code is trimmed but keeps its case here; accountCurrency does the upper-casing
    // later.
    expect(readWalletSnapshot(answer(body), '').currency).toBe('usd');
  });

  it('gives the empty snapshot for a failure status', () => {
    // 'oops' would throw if it were parsed, so this also proves that the status is checked before
    // the body. Even the profile's currency is left out of the result.
    expect(readWalletSnapshot(answer('oops', 503), 'IDR')).toEqual({
      realBalance: undefined,
      demoBalance: undefined,
      currency: '',
    });
  });

  // A number text with Indonesian separators must raise an error, not turn into a wrong or missing
  // balance.
  it.each([
    ['a balance text that is no number', { data: [{ type: 'real', balance: '14.000,00' }] }],
    ['a body that is not JSON', '<html>'],
  ])('fails the load on %s', (_case, body) => {
    expect(() => readWalletSnapshot(answer(body), 'IDR')).toThrow(WalletAnswerError);
  });
});

describe('the theme choice', () => {
  // Each colour text names its theme, brightness and slot, so a swatch built from the wrong
  // palette or in the wrong order shows up in the comparison.
  const palette = (tone: string) => ({
    layout: `${tone}-l`,
    primary: `${tone}-p`,
    secondary: `${tone}-s`,
  });
  const themes = [
    { id: 'ocean', name: 'Ocean', light: palette('ocean-light'), dark: palette('ocean-dark') },
    { id: 'ember', name: 'Ember', light: palette('ember-light'), dark: palette('ember-dark') },
  ];

  it('names the chosen theme, or the first when the id is unknown', () => {
    expect(currentTheme(themes, 'ember')?.name).toBe('Ember');
    expect(currentTheme(themes, 'gone')?.name).toBe('Ocean');
    expect(currentTheme([], 'ember')).toBeUndefined();
  });

  it('lists every theme with its swatch in the brightness in use', () => {
    expect(themeSheet(themes, 'ember', true)).toEqual({
      subtitle: '2 tema',
      rows: [
        {
          id: 'ocean',
          name: 'Ocean',
          selected: false,
          swatch: ['ocean-dark-l', 'ocean-dark-p', 'ocean-dark-s'],
        },
        {
          id: 'ember',
          name: 'Ember',
          selected: true,
          swatch: ['ember-dark-l', 'ember-dark-p', 'ember-dark-s'],
        },
      ],
    });
    // The sheet resolves the id through currentTheme, so an unknown id marks the first row instead
    // of leaving the sheet without a selection.
    expect(
      themeSheet(themes, 'gone', false).rows.map((row) => [row.selected, row.swatch[1]]),
    ).toEqual([
      [true, 'ocean-light-p'],
      [false, 'ember-light-p'],
    ]);
  });

  it('keeps the theme and the mode under their keys; an unknown mode follows the device', async () => {
    const store = new MemoryStoreBackend().cachedView();
    const settings = new ThemeSettings(store);
    expect(await settings.load()).toEqual({ themeId: undefined, mode: 'system' });
    await settings.selectTheme('ember');
    await settings.selectMode('dark');
    // The keys are spelled out here rather than imported, so renaming one, which would lose
    // choices already stored, fails the test.
    expect([await store.get('selected_theme_id'), await store.get('theme_mode')]).toEqual([
      'ember',
      'dark',
    ]);
    // This writes to the store directly because selectMode's type does not accept 'sepia'. The
    // theme id must survive the unreadable mode.
    await store.set('theme_mode', 'sepia');
    expect(await settings.load()).toEqual({ themeId: 'ember', mode: 'system' });
  });
});
