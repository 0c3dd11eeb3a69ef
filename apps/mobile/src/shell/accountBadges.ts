import { activationMinimumDeposit, firstNonEmptyString } from '@vantorin/core';
import type { Profile } from '../app/profile';

/** The avatar's letter: the first of first name, nickname and e-mail that has one, else "V". */
export function avatarInitial(profile: Profile | undefined): string {
  const name = firstNonEmptyString(profile?.first_name, profile?.nickname, profile?.email);
  const [first] = Array.from(name);
  return first === undefined ? 'V' : first.toUpperCase();
}

/** The deposit that activates a free account, as the inactive-account sheet writes it. */
export function activationAmountText(currency: string): string {
  const code = currency.trim().toUpperCase();
  const whole = Math.round(activationMinimumDeposit(code)).toString();
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  if (code === 'USD') return `$${grouped}`;
  if (code === 'EUR') return `€${grouped}`;
  return `Rp ${grouped}`;
}
