import { describe, expect, it } from 'vitest';
import { simulationFixture } from './rehearsalReportFixture';
import { RehearsalTexts } from './rehearsalTexts';
import { riskViewOf, shareText } from './riskDisplay';

describe('riskViewOf', () => {
  it('says the figures in plain Indonesian, money in whole rupiah', () => {
    const view = riskViewOf(simulationFixture, 'IDR');
    expect(view.basis).toBe(
      'Simulasi 10.000 hari rencana ini, tiap hari mulai dari K0: rasio menang 66,7 % (dari uji ini), payout 85%, 72 ronde per hari.',
    );
    expect(view.figures.map((figure) => [figure.label, figure.value, figure.tone])).toEqual([
      ['Peluang satu hari berakhir di stop loss', '3,1 %', 'danger'],
      ['Peluang satu hari mencapai target profit', '0,0 %', 'text'],
      ['Rata-rata hasil satu hari', '-Rp 12.345', 'danger'],
      ['Hari buruk (1 dari 20 hari lebih buruk)', '-Rp 90.000', 'danger'],
      ['Hari biasa (separuh hari lebih baik)', '+Rp 6.000', 'success'],
      ['Hari baik (1 dari 20 hari lebih baik)', '+Rp 25.000', 'success'],
      ['Rata-rata profit per ronde', '-Rp 171', 'danger'],
      ['Bid terbesar sehari, hari biasa', 'Rp 18.200', 'text'],
      ['Bid terbesar sehari, 1 dari 20 hari lebih besar', 'Rp 41.860', 'text'],
      ['Bid terbesar yang pernah dibutuhkan', 'Rp 96.278', 'text'],
    ]);
    expect(view.warning).toBe(RehearsalTexts.risk.losingRounds);
  });

  it('says nothing of a loss per round when a round gains on average', () => {
    expect(riskViewOf({ ...simulationFixture, meanRoundProfitRaw: 250 }, 'IDR').warning).toBe(
      undefined,
    );
  });
});

describe('shareText', () => {
  it.each([
    [0.031, '3,1 %'],
    [0, '0,0 %'],
    [1, '100,0 %'],
    [0.12345, '12,3 %'],
  ])('writes %d as %s', (share, text) => {
    expect(shareText(share)).toBe(text);
  });
});
