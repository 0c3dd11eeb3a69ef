import { act } from '@testing-library/react-native';
import type { RehearsalCandlesResult } from '@vantorin/desk';
import type { RehearsalSource, RehearsalWallets } from './rehearsalRun';

/**
 * A rehearsal source for screen tests: it records the assets and days asked for and answers each candle
 * request when the test calls `answer`.
 */
export function pendingRehearsalSource(
  wallets: RehearsalWallets = { real: 1_000_000_00, demo: undefined },
) {
  const asked: { assetRic: string; days: number }[] = [];
  const waiting: ((value: RehearsalCandlesResult) => void)[] = [];
  const source: RehearsalSource = {
    loadCandles: (assetRic, { days }) => {
      asked.push({ assetRic, days });
      return new Promise((resolve) => waiting.push(resolve));
    },
    loadWallets: () => Promise.resolve(wallets),
  };
  /** Answers the oldest candle request still waiting. */
  const answer = (value: RehearsalCandlesResult) => waiting.shift()?.(value);
  return { source, asked, answer };
}

/** Runs `step`, then lets the run's promises settle, inside act. */
export async function settled(step: () => void): Promise<void> {
  await act(async () => {
    step();
    await new Promise((resolve) => setImmediate(resolve));
  });
}
