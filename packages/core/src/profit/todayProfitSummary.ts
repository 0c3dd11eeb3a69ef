import { readWalletType } from '../readers/lenient';

/** Today's profit per wallet, in whole currency units, for the local date `dateKey`. */
export interface TodayProfitSummary {
  readonly dateKey: string;
  readonly demo: number;
  readonly real: number;
}

export const TodayProfitSummary = {
  /** The real amount for "real" (any case, trimmed), else the demo amount. */
  byWallet(summary: TodayProfitSummary, wallet: string): number {
    return readWalletType(wallet) === 'real' ? summary.real : summary.demo;
  },
};
