/*
 * Supplies the accounts resolveOptions falls back on when no accounts are passed; any
 * extraAccounts are appended after them. Entries set just the fields in which they differ, such as
 * otpCode, status, currency, accessAllowed or blocked, and share one password and one registration
 * time.
 */
import type { AccountSpec } from './accounts';

/**
 * brokerSignIn in the test support repeats this value as its default password, so the two must
 * change together.
 */
const demoPassword = 'demo12345';
const registeredAt = '2025-11-03T08:15:00.000Z';

/**
 * The accounts a fresh broker starts with (documented in the README). The first two are the demo
 * logins; the others cover the account states the app must handle.
 */
export function defaultAccounts(): AccountSpec[] {
  // Builds new objects on each call, so brokers share no entry. Separators in balances set the
  // last two digits apart: 250_00 is 25000.
  return [
    {
      email: 'demo@vantorin.test',
      password: demoPassword,
      userId: 40_100_001,
      firstName: 'Dewi',
      lastName: 'Lestari',
      nickname: 'dewi',
      phone: '+6281234560001',
      phoneVerified: true,
      registeredAt,
      balances: { demo: 10_000_000_00, real: 2_500_000_00 },
    },
    {
      email: 'otp@vantorin.test',
      password: demoPassword,
      userId: 40_100_002,
      otpCode: '123456',
      firstName: 'Oka',
      lastName: 'Pratama',
      registeredAt,
      balances: { demo: 10_000_000_00, real: 1_000_000_00 },
    },
    {
      email: 'free@vantorin.test',
      password: demoPassword,
      userId: 40_100_003,
      status: 'free',
      nickname: 'baru',
      registeredAt,
      balances: { demo: 10_000_000_00, real: 0 },
    },
    {
      email: 'usd@vantorin.test',
      password: demoPassword,
      userId: 40_100_004,
      currency: 'USD',
      firstName: 'Sam',
      countryName: 'Singapore',
      country: 'SG',
      registeredAt,
      balances: { demo: 10_000_00, real: 250_00 },
    },
    {
      email: 'refused@vantorin.test',
      password: demoPassword,
      userId: 40_100_005,
      accessAllowed: false,
      firstName: 'Rudi',
      registeredAt,
    },
    {
      email: 'blocked@vantorin.test',
      password: demoPassword,
      userId: 40_100_006,
      blocked: true,
      firstName: 'Budi',
      registeredAt,
    },
  ];
}
