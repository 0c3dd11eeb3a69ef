import {
  AuthStorageKeys,
  isFreeProfile,
  optionalTrimmed,
  readCurrency,
  type KeyValueStore,
} from '@vantorin/core';
import { storedObject } from './storedObject';

/** What the commands show of the broker profile. */
export interface ProfileSummary {
  readonly name: string;
  readonly email: string | null;
  /** "IDR", "USD" or "EUR" (IDR when the profile names none). */
  readonly currency: string;
  /** Never funded: the plan is held at the inactive-account limits. */
  readonly free: boolean;
}

/** The stored broker profile; none when absent or unreadable. */
export async function loadStoredProfile(
  store: KeyValueStore,
): Promise<Record<string, unknown> | undefined> {
  return storedObject(await store.get(AuthStorageKeys.userProfile));
}

/** First and last name, else the nickname, else "Pengguna", as the account screen names a user. */
function fullName(profile: Record<string, unknown>): string {
  const parts = [profile.first_name, profile.last_name]
    .map((part) => optionalTrimmed(part))
    .filter((part): part is string => part !== undefined);
  if (parts.length > 0) return parts.join(' ');
  return optionalTrimmed(profile.nickname) ?? 'Pengguna';
}

export function summarizeProfile(profile: Record<string, unknown>): ProfileSummary {
  return {
    name: fullName(profile),
    email: optionalTrimmed(profile.email) ?? null,
    currency: readCurrency(profile),
    free: isFreeProfile(profile),
  };
}

/** "Ani Putri <ani@example.com>, IDR, active". */
export function profileLine(summary: ProfileSummary): string {
  const email = summary.email === null ? '' : ` <${summary.email}>`;
  const state = summary.free ? 'free (never funded)' : 'active';
  return `${summary.name}${email}, ${summary.currency}, ${state}`;
}
