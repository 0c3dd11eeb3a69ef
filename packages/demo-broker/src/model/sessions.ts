import { randomBytes } from 'node:crypto';

/** A sign-in that waits for its one-time code, keyed by the session cookie it was given. */
interface PendingSecondFactor {
  readonly userId: number;
  readonly expiresAtMs: number;
  wrongCodes: number;
  /** Issued once the code was right; spent by the sign-in that presents it. */
  twoFaToken?: string;
}

const secondFactorLifetimeMs = 5 * 60_000;
const maxWrongCodes = 5;

export function randomToken(): string {
  return randomBytes(24).toString('base64url');
}

/**
 * Every credential the broker and the access server hand out: broker auth tokens (also the
 * `token_api` of the access server), access-server tokens and pending second-factor sign-ins.
 */
export class SessionBook {
  private readonly brokerTokens = new Map<string, number>();
  private readonly pending = new Map<string, PendingSecondFactor>();

  constructor(
    private readonly nowMs: () => number,
    private readonly newToken: () => string = randomToken,
  ) {}

  issueBrokerToken(userId: number): string {
    const token = this.newToken();
    this.brokerTokens.set(token, userId);
    return token;
  }

  /** The user a broker token belongs to; undefined for an unknown or revoked token. */
  brokerUser(token: string | undefined): number | undefined {
    return token ? this.brokerTokens.get(token.trim()) : undefined;
  }

  /** The access server's own token: opaque to the app, and no call of this broker takes it. */
  issueAccessToken(): string {
    return this.newToken();
  }

  /** Ends every broker session (of one user, or of everyone): the next call answers 401. */
  revokeBrokerTokens(userId?: number): number {
    let revoked = 0;
    for (const [token, owner] of this.brokerTokens) {
      if (userId === undefined || owner === userId) {
        this.brokerTokens.delete(token);
        revoked += 1;
      }
    }
    return revoked;
  }

  /** Starts a second-factor sign-in and gives the session id its cookie carries. */
  startSecondFactor(userId: number): string {
    this.dropExpired();
    const sessionId = this.newToken();
    this.pending.set(sessionId, {
      userId,
      expiresAtMs: this.nowMs() + secondFactorLifetimeMs,
      wrongCodes: 0,
    });
    return sessionId;
  }

  /**
   * Checks a one-time code against the sign-in of a session. Gives the two-factor token when the
   * code is right; after too many wrong codes the pending sign-in is dropped.
   */
  validateCode(
    sessionId: string | undefined,
    code: string,
    expectedCode: (userId: number) => string | undefined,
  ): { twoFaToken: string } | 'unknown_session' | 'wrong_code' {
    this.dropExpired();
    const entry = sessionId ? this.pending.get(sessionId) : undefined;
    if (!sessionId || !entry) return 'unknown_session';
    const expected = expectedCode(entry.userId);
    if (expected === undefined || code.trim() !== expected) {
      entry.wrongCodes += 1;
      if (entry.wrongCodes >= maxWrongCodes) this.pending.delete(sessionId);
      return 'wrong_code';
    }
    entry.twoFaToken = this.newToken();
    return { twoFaToken: entry.twoFaToken };
  }

  /** Spends a two-factor token: true when it belongs to this session and this user. */
  consumeTwoFaToken(sessionId: string | undefined, userId: number, token: string): boolean {
    this.dropExpired();
    const entry = sessionId ? this.pending.get(sessionId) : undefined;
    if (!sessionId || !entry || entry.userId !== userId || !entry.twoFaToken) return false;
    if (entry.twoFaToken !== token.trim()) return false;
    this.pending.delete(sessionId);
    return true;
  }

  private dropExpired(): void {
    const now = this.nowMs();
    for (const [id, entry] of this.pending) {
      if (entry.expiresAtMs <= now) this.pending.delete(id);
    }
  }
}
