// The app loads the rehearsal's candles through the desk; the loading itself lives in core, where
// the command line reaches it too.
export {
  loadRehearsalCandles,
  RehearsalTexts,
  turboPayoutPercentOf,
  type RehearsalCandleDeps,
  type RehearsalCandlesResult,
} from '@vantorin/core';
