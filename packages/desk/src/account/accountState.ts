import type { JsonObject } from '@vantorin/core';
import type { ThemeMode } from './themeSettings';
import type { WalletSnapshot } from './walletSnapshot';

/** What the account screen shows. */
export interface AccountState {
  /** The freshly fetched profile; while none, the stored one is shown. */
  readonly profile: JsonObject | undefined;
  /** Balances as last fetched. */
  readonly wallet: WalletSnapshot;
  /** The first load has not finished. */
  readonly loading: boolean;
  /** The last load failed: the stored copy is shown with the notice. */
  readonly loadFailed: boolean;
  /** Sign-out, force stop or the reset runs; the three actions do nothing meanwhile. */
  readonly busy: boolean;
  readonly themeId: string;
  readonly mode: ThemeMode;
}
