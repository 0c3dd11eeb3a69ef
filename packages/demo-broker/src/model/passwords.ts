import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

/** A salted scrypt digest; the broker never keeps a password itself. */
export interface PasswordDigest {
  readonly salt: Buffer;
  readonly hash: Buffer;
}

// A low cost keeps test start-up fast; the accounts are simulated, the digest is real.
const cost = { N: 1024, r: 8, p: 1 };
const keyLength = 32;

export function digestPassword(password: string): PasswordDigest {
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(password, salt, keyLength, cost) };
}

export function passwordMatches(password: string, digest: PasswordDigest): boolean {
  const candidate = scryptSync(password, digest.salt, keyLength, cost);
  return timingSafeEqual(candidate, digest.hash);
}
