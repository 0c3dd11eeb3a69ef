/*
 * Checks the texts, tones and view choices of the journal by calling its pure functions with plain
 * records, so no controller, network or clock is set up. Small builders supply a complete deal,
 * trade or session, and each case overrides just the fields it is about. The expected dates are
 * Jakarta wall-clock times while the formatter reads the device's zone, so the tests need to run
 * in a UTC+7 zone.
 */
import type { EngineBotTrackRun } from '@vantorin/core';
import { type EngineBotTrackTrade } from '@vantorin/core';
import { describe, expect, it } from 'vitest';
import type { DealItem } from './dealItem';
import { dealsViewContent, sessionsViewContent } from './journalContent';
import { formatDateTimeWithSeconds, formatProfit, intervalText } from './journalFormat';
import { dealRow, journalCountsLine, profitHeadline, sessionRow } from './journalRows';
import { initialJournalState } from './journalState';
import { sessionPage } from './sessionPage';

// 09:30:05 on 5 January 2026 in Jakarta.
const morningMs = Date.UTC(2026, 0, 5, 2, 30, 5);

describe('money and time texts of the journal', () => {
  // The sign comes from the value and the digits from its absolute amount, so zero takes a plus
  // and -100 does not get two minus signs. Fractions are rounded away: 1234567.4 reads 1.234.567.
  it.each([
    [85, '+Rp 85'],
    [0, '+Rp 0'],
    [-100, '-Rp 100'],
    [1234567.4, '+Rp 1.234.567'],
    [undefined, '-'],
  ])('formatProfit of %j in IDR is %s', (value, text) => {
    expect(formatProfit('IDR', value)).toBe(text);
  });

  // The minus stands before the currency code because `formatMoney` is handed 3, not -3.
  it('writes other currencies by their code', () => {
    expect(formatProfit('USD', -3)).toBe('-USD 3');
  });

  // The two UTC times lie one second either side of a local midnight: 16:59:59 plus seven hours is
  // still 17 August, while 17:00:00 on 31 December is already 1 January of the next year. August
  // also pins the Indonesian month name.
  it.each([
    [morningMs, '05 Jan 2026 | 09:30:05'],
    [Date.UTC(2026, 7, 17, 16, 59, 59), '17 Agu 2026 | 23:59:59'],
    [Date.UTC(2026, 11, 31, 17, 0, 0), '01 Jan 2027 | 00:00:00'],
    [undefined, '-'],
  ])('formatDateTimeWithSeconds of %j is %s', (timeMs, text) => {
    expect(formatDateTimeWithSeconds(timeMs)).toBe(text);
  });

  // Unlike `formatProfit`, the headline puts no plus before zero, and it passes the signed value
  // on, so the minus of -2500 comes from `formatMoney`. Zero takes the tone `text` here, where a
  // deal row takes `muted`.
  it.each([
    [100, 'IDR', '+Rp 100', 'success'],
    [-2500, 'IDR', '-Rp 2.500', 'danger'],
    [0, 'USD', 'USD 0', 'text'],
  ])('the headline of %d %s reads %s in %s', (profit, currency, amountText, tone) => {
    expect(profitHeadline('real', currency, profit)).toEqual({
      label: 'Profit hari ini · REAL',
      amountText,
      tone,
    });
  });

  it('counts deals and sessions', () => {
    expect(journalCountsLine(3, 1)).toBe('3 transaksi hari ini  ·  1 sesi tersimpan');
  });
});

/**
 * A won manual deal as the base for the row cases. Its amounts are whole currency units, so 14_000
 * reads "Rp 14.000" without any division.
 */
const deal: DealItem = {
  isBot: false,
  step: undefined,
  wallet: 'demo',
  status: 'won',
  amount: 14_000,
  profitDelta: 11_900,
  time: morningMs,
  asset: 'Crypto IDX',
  trend: 'CALL',
  compensationLabel: 'Normal',
};

describe('a deal row', () => {
  // The bot part appears for bot deals alone, and the compensation label is added just when it
  // differs from "Normal", which the base deal carries.
  it.each([
    ['a manual deal', {}, 'CALL  ·  Rp 14.000  ·  DEMO'],
    ['a bot deal at step 3', { isBot: true, step: 3 }, 'CALL  ·  Rp 14.000  ·  Bot K3  ·  DEMO'],
    ['a bot deal without a step', { isBot: true }, 'CALL  ·  Rp 14.000  ·  Bot  ·  DEMO'],
    [
      'a compensation bid',
      { isBot: true, step: 1, compensationLabel: 'Ke-2', wallet: 'real' as const },
      'CALL  ·  Rp 14.000  ·  Bot K1  ·  Ke-2  ·  REAL',
    ],
  ])('of %s joins %s', (_case, fields, details) => {
    expect(dealRow({ ...deal, ...fields }, 'IDR').details).toBe(details);
  });

  // The status stays `won` in all four cases, which shows that text and tone follow `profitDelta`
  // and not the status.
  it.each([
    [11_900, '+Rp 11.900', 'success'],
    [-14_000, '-Rp 14.000', 'danger'],
    [0, '+Rp 0', 'muted'],
    [undefined, '-', 'muted'],
  ])('shows a result of %j as %s in %s', (profitDelta, profitText, profitTone) => {
    expect(dealRow({ ...deal, profitDelta }, 'IDR')).toMatchObject({
      profitText,
      profitTone,
      timeText: '05 Jan 2026 | 09:30:05',
    });
  });
});

/**
 * Builds a winning demo trade. `closedAt` is the one field a caller must give, since the order and
 * the clock on the session page depend on it. Raw amounts are hundredths: 1_400_000 stands for Rp
 * 14.000.
 */
function trade(
  id: string,
  fields: Partial<EngineBotTrackTrade> & Pick<EngineBotTrackTrade, 'closedAt'>,
): EngineBotTrackTrade {
  return {
    id,
    roundId: 1,
    uuid: id,
    assetRic: 'Z-CRY/IDX',
    strategy: 'Fast',
    walletType: 'demo',
    trend: 'CALL',
    status: 'win',
    amountRaw: 1_400_000,
    profitRaw: 1_190_000,
    step: 0,
    fromCompensation: false,
    compensationIndex: 0,
    switchDemo: false,
    originWallet: undefined,
    source: 'fast_core',
    intervalMinutes: 1,
    openedAt: undefined,
    ...fields,
  };
}

/**
 * Builds a session that is still running, as `stoppedAt` is undefined, and has no trades. Its
 * wallet is `real` while `trade` defaults to `demo`, so a mix-up of the two would show in the
 * texts.
 */
function run(fields: Partial<EngineBotTrackRun> = {}): EngineBotTrackRun {
  return {
    id: 'track_1',
    trackNumber: 2,
    startedAt: morningMs,
    stoppedAt: undefined,
    assetRic: 'Z-CRY/IDX',
    strategy: 'Fast',
    walletType: 'real',
    intervalMinutes: 3,
    signalText: undefined,
    deviceId: undefined,
    trades: [],
    ...fields,
  };
}

describe('sessions', () => {
  // Number 0 is lifted to 1, so an unnumbered session shares its title with the first one.
  it.each([
    [0, 'Sesi 1'],
    [1, 'Sesi 1'],
    [12, 'Sesi 12'],
  ])('a session numbered %d is titled %s', (trackNumber, title) => {
    expect(sessionRow(run({ trackNumber }), 'IDR').title).toBe(title);
  });

  // For Flash 5st the minutes passed in are ignored; 5 is used in both cases so that just the unit
  // differs.
  it.each([
    ['Flash 5st', 5, '5 detik'],
    ['Signal', 5, '5 menit'],
  ])('the interval of %s with %d minutes reads %s', (strategy, minutes, text) => {
    expect(intervalText(strategy, minutes)).toBe(text);
  });

  // The raw results add up to 1_190_000 - 1_400_000 = -210_000, which divided by 100 gives the -Rp
  // 2.100 of the row.
  it('shows a running session with its plan, start, trades and profit', () => {
    const row = sessionRow(
      run({
        trades: [
          trade('a', { closedAt: morningMs + 60_000, profitRaw: 1_190_000 }),
          trade('b', { closedAt: morningMs + 120_000, status: 'loss', profitRaw: -1_400_000 }),
        ],
      }),
      'IDR',
    );
    expect(row).toEqual({
      id: 'track_1',
      title: 'Sesi 2',
      running: true,
      planLine: 'Fast  ·  Z-CRY/IDX  ·  REAL  ·  3 menit',
      startLine: '05 Jan 2026 | 09:30:05  ·  2 trade',
      profitText: '-Rp 2.100',
      profitTone: 'danger',
    });
    // A stop time equal to the start still counts as stopped: its presence decides, not the length
    // of the session.
    expect(sessionRow(run({ stoppedAt: morningMs }), 'IDR').running).toBe(false);
  });

  // The trades are passed as first, third, second, which is neither ascending nor descending, so
  // the expected order can come from sorting alone.
  it('lists the purchases of a session page newest first, numbered from the oldest', () => {
    const page = sessionPage(
      run({
        stoppedAt: morningMs + 600_000,
        trades: [
          trade('first', { closedAt: morningMs + 60_000, roundId: 0 }),
          trade('third', {
            closedAt: morningMs + 180_000,
            status: 'tie',
            profitRaw: 0,
            step: 2,
            source: 'risk_compensation',
            fromCompensation: true,
          }),
          trade('second', { closedAt: morningMs + 120_000, status: 'loss', profitRaw: -1 }),
        ],
      }),
      'IDR',
    );
    expect(page).toMatchObject({
      title: 'Sesi 2',
      running: false,
      statusLine: 'Berhenti 05 Jan 2026 | 09:40:05',
      startLine: 'Mulai 05 Jan 2026 | 09:30:05',
      tradeCount: 3,
      winCount: 1,
      lossCount: 1,
      tieCount: 1,
    });
    // Numbers run against the list: with three trades, index 0 becomes "Pembelian 3". A raw result
    // of -1 is -0.01, which rounds to "-Rp 0" yet stays `danger`, and round 0 reads "-".
    expect(page.purchases).toMatchObject([
      {
        id: 'third',
        first: true,
        last: false,
        title: 'Pembelian 3',
        closeClock: '09:33:05',
        details: 'Ronde 1  ·  K2  ·  Compensation  ·  DEMO',
        amountText: 'Nominal Rp 14.000',
        profitText: '+Rp 0',
        profitTone: 'muted',
        status: { label: 'SERI' },
      },
      { id: 'second', title: 'Pembelian 2', profitText: '-Rp 0', profitTone: 'danger' },
      {
        id: 'first',
        first: false,
        last: true,
        title: 'Pembelian 1',
        details: 'Ronde -  ·  K0  ·  Fast  ·  DEMO',
        profitText: '+Rp 11.900',
        profitTone: 'success',
      },
    ]);
    expect(sessionPage(run(), 'IDR')).toMatchObject({
      statusLine: 'Bot masih berjalan',
      purchases: [],
    });
  });
});

describe('what each view shows', () => {
  // The initial state starts with `loading` true, which has to be cleared before the error, empty
  // and rows cases can be reached.
  const loaded = { ...initialJournalState, loading: false };

  it.each([
    ['while loading, even with deals', { loading: true, deals: [deal] }, 'skeletons'],
    ['after a failure', { error: 'x', deals: [deal] }, 'error'],
    ['without deals', {}, 'empty'],
    ['with deals during a pull-to-refresh', { refreshing: true, deals: [deal] }, 'rows'],
  ])('the deals view %s', (_case, fields, content) => {
    expect(dealsViewContent({ ...loaded, ...fields })).toBe(content);
  });

  // Known sessions stay visible during a full load, whereas the deals view falls back to skeletons
  // even when it has deals.
  it.each([
    ['while loading the first time', { loading: true }, 'skeletons'],
    ['while loading with known sessions', { loading: true, tracks: [run()] }, 'rows'],
    ['without sessions', {}, 'empty'],
  ])('the sessions view %s', (_case, fields, content) => {
    expect(sessionsViewContent({ ...loaded, ...fields })).toBe(content);
  });
});
