import type { JsonObject } from '@vantorin/core';
import {
  accountCurrency,
  formatRegisteredAt,
  formatWalletBalance,
  fullName,
  maskSuffix,
  orDash,
} from './accountDisplay';
import type { AccountState } from './accountState';

/** Every value the account screen shows of the profile and the wallets. */
export interface AccountView {
  readonly fullName: string;
  readonly email: string;
  /** Show the stored-copy notice. */
  readonly storedCopyShown: boolean;
  /** The balances' placeholder, until the first load finished. */
  readonly balancesLoading: boolean;
  readonly realBalance: string;
  readonly demoBalance: string;
  /** "•••0001". */
  readonly userId: string;
  readonly statusGroup: string;
  readonly registeredAt: string;
  readonly emailVerified: boolean;
  readonly phone: string;
  readonly phoneVerified: boolean;
  readonly country: string;
  readonly currency: string;
}

/** The screen's values: the fetched profile, or the stored one while none was fetched. */
export function accountView(
  state: AccountState,
  storedProfile: JsonObject | undefined,
): AccountView {
  const profile: Readonly<Record<string, unknown>> = state.profile ?? storedProfile ?? {};
  const currency = accountCurrency(profile, state.wallet.currency);
  return {
    fullName: fullName(state.profile ?? storedProfile),
    email: orDash(profile.email),
    storedCopyShown: state.loadFailed,
    balancesLoading: state.loading,
    realBalance: formatWalletBalance(state.wallet.realBalance, currency),
    demoBalance: formatWalletBalance(state.wallet.demoBalance, currency),
    userId: `•••${maskSuffix(profile.id)}`,
    statusGroup: orDash(profile.status_group),
    registeredAt: formatRegisteredAt(profile.registered_at),
    emailVerified: profile.email_verified === true,
    phone: orDash(profile.phone),
    phoneVerified: profile.phone_verified === true,
    country: orDash(profile.country_name),
    currency,
  };
}
