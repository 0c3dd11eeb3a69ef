import {
  AuthException,
  isAccessServerFailure,
  silentLogger,
  StockityTwoFactorRequired,
  type AuthService,
  type Logger,
  type LoginStep,
} from '@vantorin/core';
import { SessionStateHolder, type Unsubscribe } from '@vantorin/desk';
import { codeLength, LoginTexts } from './loginTexts';

export interface LoginState {
  readonly email: string;
  readonly password: string;
  readonly code: string;
  readonly obscurePassword: boolean;
  /** A sign-in request runs; every action but typing waits for it. */
  readonly busy: boolean;
  /** The one-time-code form is shown instead of the credentials form. */
  readonly codeStep: boolean;
  /** The notice under the form. */
  readonly error: string | undefined;
  readonly emailError: string | undefined;
  readonly passwordError: string | undefined;
  readonly codeError: string | undefined;
  /** The progress shown while busy. */
  readonly step: LoginStep | undefined;
}

export interface LoginDeps {
  readonly auth: Pick<AuthService, 'signIn' | 'completeSignInWithOtp'>;
  /** The sign-in completed: the app replaces the login screen by the shell. */
  readonly onLoggedIn: () => Promise<void>;
  /** The access server refused the bot: the "Gagal login" sheet, until it closes. */
  readonly showAccessServerFailure: () => Promise<void>;
  readonly logger?: Logger;
}

/** Both forms empty, the credentials form shown. */
export const initialLoginState: LoginState = Object.freeze({
  email: '',
  password: '',
  code: '',
  obscurePassword: true,
  busy: false,
  codeStep: false,
  error: undefined,
  emailError: undefined,
  passwordError: undefined,
  codeError: undefined,
  step: undefined,
});

/**
 * The login screen without its drawing: the two forms, their validation, the two-server sign-in
 * with the one-time-code step the broker may ask for, and the progress while it runs. After
 * `dispose` (the screen is gone) nothing changes any more.
 */
export class LoginController {
  private readonly holder: SessionStateHolder<LoginState>;
  private readonly logger: Logger;
  /** The broker's session cookie between the two halves of a two-factor sign-in; never shown. */
  private sessionCookie: string | undefined;

  constructor(private readonly deps: LoginDeps) {
    this.logger = deps.logger ?? silentLogger;
    this.holder = new SessionStateHolder(initialLoginState, (error) =>
      this.logger.debug(`[Login] listener failed: ${String(error)}`),
    );
  }

  get state(): LoginState {
    return this.holder.value;
  }

  listen(listener: (state: LoginState) => void): Unsubscribe {
    return this.holder.listen(listener);
  }

  setEmail(email: string): void {
    this.holder.patch({ email, ...(this.state.emailError ? { emailError: undefined } : {}) });
  }

  setPassword(password: string): void {
    this.holder.patch({
      password,
      ...(this.state.passwordError ? { passwordError: undefined } : {}),
    });
  }

  /** At most six characters are taken. */
  setCode(typed: string): void {
    const code = Array.from(typed).slice(0, codeLength).join('');
    this.holder.patch({ code, ...(this.state.codeError ? { codeError: undefined } : {}) });
  }

  toggleObscurePassword(): void {
    this.holder.patch({ obscurePassword: !this.state.obscurePassword });
  }

  /** Signs in with the e-mail and password; the broker may ask for a code instead. */
  async submit(): Promise<void> {
    const { busy, email, password } = this.state;
    if (busy) return;
    const emailError = email.trim() === '' ? LoginTexts.emailRequired : undefined;
    const passwordError = password.trim() === '' ? LoginTexts.passwordRequired : undefined;
    this.holder.patch({ emailError, passwordError });
    if (emailError !== undefined || passwordError !== undefined) return;

    this.holder.patch({ busy: true, error: undefined, step: 'checkingStockity' });
    try {
      await this.deps.auth.signIn(email, password, (step) => this.holder.patch({ step }));
      await this.deps.onLoggedIn();
    } catch (error) {
      if (error instanceof StockityTwoFactorRequired) {
        this.sessionCookie = error.sessionCookie;
        this.holder.patch({ codeStep: true });
      } else if (error instanceof AuthException && isAccessServerFailure(error.message)) {
        await this.deps.showAccessServerFailure();
      } else {
        this.holder.patch({ error: this.failureText(error, LoginTexts.signInFailed) });
      }
    } finally {
      this.holder.patch({ busy: false, step: undefined });
    }
  }

  /** Completes the sign-in with the one-time code. */
  async submitCode(): Promise<void> {
    const { busy, email, password, code } = this.state;
    if (busy) return;
    if (code.trim() === '') {
      this.holder.patch({ codeError: LoginTexts.codeRequired });
      return;
    }
    this.holder.patch({ codeError: undefined, busy: true, error: undefined, step: 'preparingBot' });
    try {
      await this.deps.auth.completeSignInWithOtp({
        email,
        password,
        otp: code,
        sessionCookie: this.sessionCookie,
        onStep: (step) => this.holder.patch({ step }),
      });
      await this.deps.onLoggedIn();
    } catch (error) {
      // A repeated request for a code counts as a failed verification here.
      this.holder.patch({ error: this.failureText(error, LoginTexts.codeFailed) });
    } finally {
      this.holder.patch({ busy: false, step: undefined });
    }
  }

  /** Back to the credentials form, which keeps its e-mail and password. */
  backToLogin(): void {
    if (this.state.busy) return;
    this.sessionCookie = undefined;
    this.holder.patch({ codeStep: false, error: undefined, codeError: undefined, code: '' });
  }

  dispose(): void {
    this.holder.close();
  }

  /** An `AuthException`'s own text, else the generic one. */
  private failureText(error: unknown, generic: string): string {
    if (error instanceof AuthException) return error.message;
    this.logger.debug(`[Login] sign-in failed: ${error instanceof Error ? error.name : 'unknown'}`);
    return generic;
  }
}
