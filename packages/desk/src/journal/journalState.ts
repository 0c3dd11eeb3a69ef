import type { EngineBotTrackRun, WalletType } from '@vantorin/core';
import type { DealItem } from './dealItem';

export type JournalView = 'deals' | 'sessions';

/** What the journal shows. */
export interface JournalState {
  /** A full load runs. */
  readonly loading: boolean;
  /** A pull-to-refresh load runs. */
  readonly refreshing: boolean;
  /** Shown in place of the deal list; none after a successful load. */
  readonly error: string | undefined;
  /** The profile's currency, for every money text. */
  readonly currency: string;
  /** Today's profit of `wallet`, whole currency units. */
  readonly todayProfit: number;
  /** The wallet the engine trades on. */
  readonly wallet: WalletType;
  /** Today's deals of both wallets, newest first. */
  readonly deals: readonly DealItem[];
  /** This device's bot sessions, newest first. */
  readonly tracks: readonly EngineBotTrackRun[];
  readonly view: JournalView;
}

export const initialJournalState: JournalState = Object.freeze({
  loading: true,
  refreshing: false,
  error: undefined,
  currency: 'IDR',
  todayProfit: 0,
  wallet: 'demo',
  deals: [],
  tracks: [],
  view: 'deals',
});
