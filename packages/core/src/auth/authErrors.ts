/** A failed sign-in step; `message` is the text shown to the user, unchanged. */
export class AuthException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AuthException';
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * The broker asks for a one-time code. The session cookie to send with the code is kept out of
 * the message and out of the enumerable fields, so logging the error never shows it.
 */
export class StockityTwoFactorRequired extends Error {
  readonly #sessionCookie: string | undefined;

  constructor(sessionCookie: string | undefined) {
    super('Server 1 asks for a one-time code');
    this.name = 'StockityTwoFactorRequired';
    this.#sessionCookie = sessionCookie;
  }

  /** The broker's session cookie ("name=value"), when its answer set one. */
  get sessionCookie(): string | undefined {
    return this.#sessionCookie;
  }
}

export const botAccessPendingMessage =
  'Akun kamu berhasil dibuat, tapi akses bot belum aktif. Hubungi admin untuk mengaktifkan, lalu login seperti biasa.';

/** The broker account was created, but the access server has not (yet) let it use the bot. */
export class VantorinBotAccessPending extends Error {
  constructor() {
    super(botAccessPendingMessage);
    this.name = 'VantorinBotAccessPending';
  }

  override toString(): string {
    return this.message;
  }
}
