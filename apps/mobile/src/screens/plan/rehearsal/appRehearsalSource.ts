import { fetchWalletSnapshot, loadRehearsalCandles } from '@vantorin/desk';
import type { RehearsalCandleDeps } from '@vantorin/desk';
import type { RehearsalSource } from './rehearsalRun';

/**
 * The rehearsal's inputs from the broker with the stored sign-in: the asset's candles (with its
 * payout rate) and the account's wallets, read afresh at every run.
 */
export function appRehearsalSource(
  deps: RehearsalCandleDeps,
  profileCurrency: () => string,
): RehearsalSource {
  return {
    loadCandles: (assetRic, options) => loadRehearsalCandles(deps, assetRic, options),
    loadWallets: async () => {
      const snapshot = await fetchWalletSnapshot(
        {
          config: deps.config,
          http: deps.http,
          headers: () => deps.auth.authenticatedApiV2Headers(),
        },
        profileCurrency(),
      );
      return { real: snapshot.realBalance, demo: snapshot.demoBalance };
    },
  };
}
