import { forCurrency } from '../plan/currency';
import { asObject, textOf } from '../readers/lenient';

function normalized(value: unknown): string {
  return (textOf(value) ?? '').trim().toLowerCase();
}

/**
 * True for a broker account that has not made its activating deposit yet: its deposit status
 * says "free", or, when the profile gives no deposit status, its status group does.
 */
export function isFreeProfile(profile: unknown): boolean {
  const object = asObject(profile);
  if (object === undefined) return false;
  const byDeposit = normalized(object.status_by_deposit);
  if (byDeposit !== '') return byDeposit === 'free';
  return normalized(object.status_group) === 'free';
}

const activationMinimums = { IDR: 140_000, USD: 10, EUR: 10 } as const;

/** The deposit, in whole units of the currency, that activates a free account. */
export function activationMinimumDeposit(currency: string): number {
  return forCurrency(currency, activationMinimums);
}
