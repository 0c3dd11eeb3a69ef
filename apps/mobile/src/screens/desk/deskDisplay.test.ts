/*
 * Checks the pure display helpers of the desk without rendering anything: profit and date lines,
 * the live bid view, and the ladder strip. Small builders make a plan state or a bid with sensible
 * defaults, and each case overrides just the fields it is about. The expected values are the
 * literal Indonesian texts, so a change of wording in DeskTexts fails here too.
 */
import { EngineBotActiveBidState, TradingConfig } from '@vantorin/core';
import { describe, expect, it } from 'vitest';
import { ladderStripRungs, resetNote } from './ladderStrip';
import { countdownText, liveBidView } from './liveBidDisplay';
import {
  deskDateLine,
  profitText,
  profitTone,
  switchDemoNotice,
  targetLine,
} from './profitDisplay';

describe('profit block', () => {
  // The dates are built from local parts and read back with local getters, so the cases hold in
  // any time zone. Months count from 0, so 11 is Desember. Monday has getDay 1 and (1 + 6) % 7 = 0
  // picks "Senin"; Sunday has 0 and picks index 6, "Minggu".
  it.each([
    [new Date(2026, 11, 21, 0, 0, 1), 'Senin, 21 Desember'],
    [new Date(2026, 0, 4, 23, 59, 59), 'Minggu, 4 Januari'],
    [new Date(2027, 4, 1, 12), 'Sabtu, 1 Mei'],
  ])('dates %s as %j', (date, line) => {
    expect(deskDateLine(date.getTime())).toBe(line);
  });

  // Zero carries no sign and stays muted, so it counts neither as a gain nor as a loss.
  it.each([
    [14000, '+Rp 14.000', 'win'],
    [-14000, '-Rp 14.000', 'loss'],
    [0, 'Rp 0', 'muted'],
  ])('shows a profit of %d as %j in the %s tone', (profit, text, tone) => {
    expect(profitText('IDR', profit)).toBe(text);
    expect(profitTone(profit, false)).toBe(tone);
    expect(profitTone(profit, true)).toBe('muted');
  });

  // The target is passed as the raw string the config stores, which lets the cases below also try
  // text that is no number.
  const state = (stopProfitAfterRaw: string, todayProfit: number, hasPlan = true) => ({
    hasPlan,
    todayProfit,
    config: TradingConfig.initial('IDR').copyWith({ stopProfitAfterRaw }),
  });

  it('measures today against the target, shown or hidden', () => {
    expect(targetLine(state('100000', 75000), 'IDR', false)).toEqual({
      kind: 'target',
      progress: 0.75,
      text: '75% dari target Rp 100.000',
    });
    expect(targetLine(state('100000', 75000), 'IDR', true).text).toBe('Target harian 75% tercapai');
  });

  // The raw shares are -0.3 and 2.5; clamping turns them into 0 and 1.
  it.each([
    [-30000, 0],
    [250000, 1],
  ])('fills the bar within its ends for a profit of %d', (profit, progress) => {
    expect(targetLine(state('100000', profit), 'IDR', false)).toMatchObject({ progress });
  });

  // The first three rows have a plan but a stop profit that counts as off. The last has a usable
  // target and no plan, which proves that the plan is checked first.
  it.each([
    ['9999999999', true, 'Tanpa target profit harian.'],
    ['0', true, 'Tanpa target profit harian.'],
    ['x', true, 'Tanpa target profit harian.'],
    ['100000', false, 'Susun rencana untuk memasang target profit.'],
  ])('a stop profit of %j (plan: %s) reads %j', (stopProfit, hasPlan, text) => {
    expect(targetLine(state(stopProfit, 0, hasPlan), 'IDR', false)).toEqual({
      kind: 'none',
      text,
    });
  });

  // Any step below 1 selects the plain notice; 3 is written into the text as K3.
  it('names the stop loss step in the switch-demo notice when there is one', () => {
    expect(switchDemoNotice(0)).toBe(
      'Sedang berjalan di switchDemo. Bot sementara memakai dompet DEMO.',
    );
    expect(switchDemoNotice(3)).toBe(
      'Sedang berjalan di switchDemo. Stop loss K3 tercapai, jadi bot sementara memakai dompet DEMO.',
    );
  });
});

describe('live bid card', () => {
  const sentAt = 1_800_000_000_000;
  // The given fields are spread last and so replace the defaults: a CALL at step 2 that runs for
  // 60 seconds from sentAt.
  const bid = (fields: Record<string, unknown>) =>
    EngineBotActiveBidState.fromJson(
      { step: 2, trend: 'CALL', amountRaw: 1_690_000, sentAt, closeAt: sentAt + 60_000, ...fields },
      sentAt,
    )!;

  // After 15 of 60 seconds, 45 remain and 15 / 60 = 0.25 of the ring is drawn. The raw amount is
  // in hundredths: 1690000 / 100 = 16900.
  it('shows an opened bid with its ring and countdown', () => {
    expect(liveBidView(bid({ status: 'opened' }), 'IDR', sentAt + 15_000)).toEqual({
      up: true,
      heading: 'K2  ·  CALL',
      amount: 'Rp 16.900',
      status: 'Bid sedang berjalan',
      countdown: '00:45',
      elapsed: 0.25,
    });
  });

  // Halfway through its time an opened bid would show 00:30 and 0.5; the retrying status overrides
  // both.
  it('shows a resend with an empty ring and no countdown', () => {
    const view = liveBidView(bid({ status: 'retrying' }), 'IDR', sentAt + 30_000);
    expect(view).toMatchObject({
      status: 'Mengulang kiriman, menunggu broker',
      countdown: '00:00',
      elapsed: 0,
    });
  });

  // The direction ignores letter case, and whatever is neither call nor buy points down.
  it.each([
    ['put', false],
    ['Buy', true],
    ['sell', false],
  ])('points a %s bid up: %s', (trend, up) => {
    expect(liveBidView(bid({ trend }), 'IDR', sentAt).up).toBe(up);
  });

  // The moments lie 5 seconds before sending and 30 seconds after the expected close, so both need
  // clamping.
  it.each([
    [sentAt - 5_000, 0],
    [sentAt + 90_000, 1],
  ])('keeps the ring within its ends at %d', (now, elapsed) => {
    const view = liveBidView(bid({ status: 'sending' }), 'IDR', now);
    expect(view.elapsed).toBe(elapsed);
    expect(view.status).toBe('Menunggu bid terbuka penuh');
  });

  // Part seconds are cut off, not rounded, so 59999 ms still reads 00:59. Time below zero stays at
  // 00:00.
  it.each([
    [0, '00:00'],
    [59_999, '00:59'],
    [61_000, '01:01'],
    [125 * 60_000, '125:00'],
    [-4_000, '00:00'],
  ])('counts %d ms down as %j', (remaining, text) => {
    expect(countdownText(remaining)).toBe(text);
  });
});

describe('ladder strip', () => {
  // Each rung is 130% of the sum of the rungs before it: K1 = 14000 × 1.3 = 18200, K2 = (14000 +
  // 18200) × 1.3 = 41860, K3 = 74060 × 1.3 = 96278. A reset of 3 ends the ladder at K3.
  const plan = TradingConfig.initial('IDR').copyWith({
    bidAmountRaw: '14000',
    martingalePercent: 130,
    resetMartingale: 3,
  });

  it('marks the step in flight and the steps below it', () => {
    expect(ladderStripRungs(plan, 1)).toEqual([
      { label: 'K0', amount: '14.000', state: 'passed' },
      { label: 'K1', amount: '18.200', state: 'current' },
      { label: 'K2', amount: '41.860', state: 'plain' },
      { label: 'K3', amount: '96.278', state: 'plain' },
    ]);
    expect(ladderStripRungs(plan, undefined).map((rung) => rung.state)).toEqual([
      'plain',
      'plain',
      'plain',
      'plain',
    ]);
  });

  // A negative reset means off. The ladder then has no last step of its own, and the strip shows
  // ten rungs.
  it('shows ten rungs with the reset off', () => {
    expect(ladderStripRungs(plan.copyWith({ resetMartingale: -1 }), undefined)).toHaveLength(10);
  });

  it.each([
    [-1, 'Reset martingale mati. Tangga berlanjut sampai menang atau berhenti.'],
    [0, 'Setiap kalah kembali ke bid awal (flat).'],
    [4, 'Kembali ke K0 setelah K4.'],
  ])('explains a reset of %i', (reset, text) => {
    expect(resetNote(reset)).toBe(text);
  });
});
