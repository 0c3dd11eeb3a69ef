import {
  AuthException,
  StockityTwoFactorRequired,
  type AuthService,
  type LoginStepListener,
} from '@vantorin/core';

/** Tries of a one-time code per sign-in; the broker drops a pending sign-in after five. */
export const maxCodeTries = 3;

/** The login screen's texts for a blank code and for a broker that asks for a code again. */
const blankCodeText = 'Kode OTP wajib diisi.';
const codeAskedAgainText = 'Verifikasi OTP gagal. Coba lagi.';

export interface SignInRequest {
  /** As typed; the service trims and lower-cases it. */
  readonly email: string;
  /** Exactly as typed. */
  readonly password: string;
  /** The code given up front (`--otp`). */
  readonly otp?: string;
  /**
   * Asks the person for a code; absent when nobody can be asked. Undefined when the input ended.
   */
  readonly askCode?: () => Promise<string | undefined>;
  /** The code was refused and will be asked for again: the refusal's text. */
  readonly onCodeRefused: (message: string) => void;
  readonly onStep?: LoginStepListener;
}

/** The broker asked for a one-time code, and there was none and nobody to ask. */
export class CodeUnavailable extends Error {
  constructor(readonly asked: boolean) {
    super(asked ? 'No one-time code was typed' : 'The broker asks for a one-time code');
    this.name = 'CodeUnavailable';
  }
}

/**
 * Code-step failures carry no server label; failures of the broker's or the access server's
 * sign-in begin with "Server 1" or "Server 2" and are not a matter of the code.
 */
function isCodeStepFailure(message: string): boolean {
  return !/^server [12]:/i.test(message.trim());
}

/**
 * The two-server sign-in with the one-time code step the broker may ask for: a refused code is
 * asked for again while tries remain and someone can be asked. Rejects with `AuthException`
 * (the text to show) or `CodeUnavailable`.
 */
export async function signInWithCode(auth: AuthService, request: SignInRequest): Promise<void> {
  let sessionCookie: string | undefined;
  try {
    await auth.signIn(request.email, request.password, request.onStep);
    return;
  } catch (error) {
    if (!(error instanceof StockityTwoFactorRequired)) throw error;
    sessionCookie = error.sessionCookie;
  }
  const nextCode = async (): Promise<string> => {
    if (request.askCode === undefined) throw new CodeUnavailable(false);
    const typed = await request.askCode();
    if (typed === undefined) throw new CodeUnavailable(true);
    return typed;
  };
  let code = request.otp ?? (await nextCode());
  for (let tries = 1; ; tries += 1) {
    let refusal: AuthException;
    if (code.trim() === '') {
      refusal = new AuthException(blankCodeText);
    } else {
      try {
        await auth.completeSignInWithOtp({
          email: request.email,
          password: request.password,
          otp: code,
          sessionCookie,
          onStep: request.onStep,
        });
        return;
      } catch (error) {
        if (error instanceof StockityTwoFactorRequired) {
          sessionCookie = error.sessionCookie ?? sessionCookie;
          refusal = new AuthException(codeAskedAgainText);
        } else if (error instanceof AuthException && isCodeStepFailure(error.message)) {
          refusal = error;
        } else {
          throw error;
        }
      }
    }
    if (tries >= maxCodeTries || request.askCode === undefined) throw refusal;
    request.onCodeRefused(refusal.message);
    code = await nextCode();
  }
}
