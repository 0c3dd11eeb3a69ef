import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TradingConfig } from '@vantorin/core';
import type { RehearsalCandle } from '@vantorin/core';
import { runRehearsal, type RehearsalSource, type RehearsalWallets } from './rehearsalRun';
import { RehearsalTexts } from './rehearsalTexts';

const fastPlan = TradingConfig.initial('IDR').copyWith({ strategy: 'Fast', walletType: 'Real' });
const minute = 60_000;
const start = Date.UTC(2027, 0, 2, 1, 0);
/** A rising hour of minute candles. */
const candles: RehearsalCandle[] = Array.from({ length: 60 }, (_, index) => ({
  time: start + index * minute,
  open: 100 + index,
  close: 101 + index,
  high: 101.5 + index,
  low: 99.5 + index,
}));

const loadCandles = vi.fn(() =>
  Promise.resolve({ kind: 'candles' as const, candles, payoutPercent: undefined }),
);

function sourceOf(overrides: Partial<RehearsalSource> = {}): RehearsalSource {
  return {
    loadCandles,
    loadWallets: () => Promise.resolve({ real: 2_500_000_00, demo: 10_000_000_00 }),
    ...overrides,
  };
}

describe('runRehearsal', () => {
  beforeEach(() => {
    loadCandles.mockClear();
  });

  it('rehearses the asset’s candles from the plan wallet’s balance, at 85 % without a known rate', async () => {
    const source = sourceOf();
    const outcome = await runRehearsal(fastPlan, source, undefined);
    expect(loadCandles).toHaveBeenCalledWith(
      fastPlan.assetRic,
      expect.objectContaining({ days: 1 }),
    );
    expect(outcome).toMatchObject({
      kind: 'rehearsed',
      known: { balance: true, payout: false },
      result: { kind: 'report', strategy: 'Fast', payoutPercent: 85, startBalance: 2_500_000_00 },
      // A rising hour: every round won, at the rounds a day of the hour the bot ran.
      simulation: { winRate: 1, payoutPercent: 85, stopLossDays: 0 },
    });
  });

  it('loads the days asked for, tells its progress part by part, and can be cancelled', async () => {
    const phases: string[] = [];
    const outcome = await runRehearsal(fastPlan, sourceOf(), undefined, {
      days: 7,
      onProgress: (phase) => {
        if (phases.at(-1) !== phase) phases.push(phase);
      },
    });
    expect(loadCandles).toHaveBeenCalledWith(
      fastPlan.assetRic,
      expect.objectContaining({ days: 7 }),
    );
    expect(outcome).toMatchObject({ kind: 'rehearsed' });
    // The loader in this test reports nothing: the replay and the simulation do.
    expect(phases).toEqual(['replay', 'risk']);

    const cancelled = await runRehearsal(fastPlan, sourceOf(), undefined, {
      cancelled: () => true,
    });
    expect(cancelled).toBeUndefined();
  });

  it.each<[string, 'Real' | 'Demo', () => Promise<RehearsalWallets>, number, boolean]>([
    [
      'the demo wallet for a demo plan',
      'Demo',
      () => Promise.resolve({ real: 5, demo: 7 }),
      7,
      true,
    ],
    [
      'zero when the wallets cannot be read',
      'Real',
      () => Promise.reject(new Error('offline')),
      0,
      false,
    ],
    [
      'zero when the plan’s wallet is unknown',
      'Real',
      () => Promise.resolve({ real: undefined, demo: 7 }),
      0,
      false,
    ],
  ])('starts from %s', async (_, walletType, wallets, startBalance, balanceKnown) => {
    const outcome = await runRehearsal(
      fastPlan.copyWith({ walletType }),
      sourceOf({ loadWallets: wallets }),
      undefined,
    );
    expect(outcome).toMatchObject({
      kind: 'rehearsed',
      known: { balance: balanceKnown },
      result: { kind: 'report', startBalance },
    });
  });

  it('uses the payout rate the broker states for the asset', async () => {
    const withRate = () =>
      Promise.resolve({ kind: 'candles' as const, candles, payoutPercent: 92 });
    const outcome = await runRehearsal(fastPlan, sourceOf({ loadCandles: withRate }), undefined);
    expect(outcome).toMatchObject({ known: { payout: true }, result: { payoutPercent: 92 } });
  });

  it('tells Flash 5st apart without loading any candle', async () => {
    const source = sourceOf();
    const outcome = await runRehearsal(
      fastPlan.copyWith({ strategy: 'Flash 5st' }),
      source,
      undefined,
    );
    expect(loadCandles).not.toHaveBeenCalled();
    expect(outcome).toMatchObject({
      kind: 'rehearsed',
      result: {
        kind: 'unsupported',
        message: 'Flash 5st tidak bisa diuji dengan candle 1 menit: entrinya diputuskan per detik.',
      },
    });
  });

  it.each([
    [
      'the candle answer’s own message',
      () => Promise.resolve({ kind: 'error' as const, message: 'Masuk dulu untuk memuat candle.' }),
      'Masuk dulu untuk memuat candle.',
    ],
    [
      'the general message when loading throws',
      () => Promise.reject(new Error('x')),
      RehearsalTexts.failed,
    ],
  ])('ends with %s', async (_, loadCandles, message) => {
    const outcome = await runRehearsal(fastPlan, sourceOf({ loadCandles }), undefined);
    expect(outcome).toEqual({ kind: 'failed', message });
  });
});
