/*
 * Exercises `LoginController` through its public methods, without drawing a screen. `login` builds
 * a controller over a scripted sign-in service and records what reaches that service and the two
 * screen callbacks, so a test types, submits, then compares the state with the records. The second
 * group starts from `atCodeStep`, which fails the first half of the sign-in with a request for a
 * code and so brings the controller to its other form. Tests that need a request in flight hold
 * its promise open and settle it by hand.
 */
import { describe, expect, it } from 'vitest';
import {
  AuthException,
  LoginStep,
  StockityTwoFactorRequired,
  type LoginStepListener,
  type OtpSignIn,
} from '@vantorin/core';
import { LoginController, type LoginState } from './loginController';

type SignInCall = { email: string; password: string };

/** A login screen over a scripted sign-in service. */
function login(
  signIn: (call: SignInCall, onStep: LoginStepListener) => Promise<void> = () => Promise.resolve(),
  completeWithCode: (request: OtpSignIn) => Promise<void> = () => Promise.resolve(),
) {
  // Calls are recorded before the scripted answer runs, so a rejected sign-in is counted here as
  // well.
  const signIns: SignInCall[] = [];
  const codeRequests: OtpSignIn[] = [];
  const events: string[] = [];
  // Progress values in order, with neighbouring repeats folded into one.
  const steps: (LoginStep | undefined)[] = [];
  const controller = new LoginController({
    auth: {
      signIn: (email, password, onStep) => {
        signIns.push({ email, password });
        // The controller passes `onStep` itself; the empty fallback covers the optional parameter
        // so a script can call it unconditionally.
        return signIn({ email, password }, onStep ?? (() => undefined));
      },
      completeSignInWithOtp: (request) => {
        codeRequests.push(request);
        return completeWithCode(request);
      },
    },
    onLoggedIn: () => {
      events.push('logged in');
      return Promise.resolve();
    },
    showAccessServerFailure: () => {
      events.push('access failure sheet');
      return Promise.resolve();
    },
  });
  // `steps.at(-1)` is undefined on the empty list, so updates before the first step add nothing.
  // The final undefined is kept, because by then the last entry is a real step.
  controller.listen((state) => {
    if (state.step !== steps.at(-1)) steps.push(state.step);
  });
  return { controller, signIns, codeRequests, events, steps };
}

/**
 * Picks the four error fields out of the state, so a failed comparison prints them without the
 * rest of the form.
 */
const errorsOf = ({ error, emailError, passwordError, codeError }: LoginState) => ({
  error,
  emailError,
  passwordError,
  codeError,
});

describe('the credentials form', () => {
  // The second and third rows show that spaces count as blank, since the check trims first.
  // Validation returns before `busy` is set, so the service sees no call.
  it.each([
    ['', '', 'Email wajib diisi.', 'Password wajib diisi.'],
    ['  ', 'secret', 'Email wajib diisi.', undefined],
    ['a@b.c', '   ', undefined, 'Password wajib diisi.'],
  ])('e-mail %j and password %j: field errors and nothing sent', async (email, password, e, p) => {
    const { controller, signIns } = login();
    controller.setEmail(email);
    controller.setPassword(password);
    await controller.submit();
    expect(errorsOf(controller.state)).toMatchObject({ emailError: e, passwordError: p });
    expect(signIns).toEqual([]);
  });

  it('clears a field error as soon as that field changes', async () => {
    const { controller } = login();
    // Submitting the untouched form sets both field errors, which gives the next line one to clear
    // and one to leave alone.
    await controller.submit();
    // One letter is enough: typing drops the old error without validating the new text, which
    // waits for the next submit.
    controller.setEmail('d');
    expect(controller.state).toMatchObject({
      emailError: undefined,
      passwordError: 'Password wajib diisi.',
    });
  });

  it('sends what was typed once, however often it is tapped, and shows the steps', async () => {
    // Replaced by the promise's `resolve` below; the starting value merely lets the variable be
    // called before TypeScript can see that assignment.
    let finish: () => void = () => undefined;
    const { controller, signIns, events, steps } = login((_call, onStep) => {
      onStep(LoginStep.checkingStockity);
      onStep(LoginStep.preparingBot);
      // The promise executor runs synchronously, so `finish` is ready as soon as `submit` has
      // called the service.
      return new Promise((resolve) => (finish = resolve));
    });
    // The spaces around both values must reach the service unchanged: trimming serves the blank
    // check and is never applied to what is sent.
    controller.setEmail(' Demo@Vantorin.test ');
    controller.setPassword(' demo12345 ');
    // Not awaited on purpose. `submit` runs synchronously up to its first await, so `busy` is
    // already true when the second tap comes, and that tap returns at once.
    const first = controller.submit();
    await controller.submit();
    expect(controller.state.busy).toBe(true);
    finish();
    // Waiting for the first call lets `onLoggedIn` and the `finally` block run; before that the
    // state is still busy.
    await first;
    expect(signIns).toEqual([{ email: ' Demo@Vantorin.test ', password: ' demo12345 ' }]);
    expect(events).toEqual(['logged in']);
    // `submit` sets the first step itself and the script reports it again, which gives one entry.
    // The second step follows, and the `finally` block adds the undefined.
    expect(steps).toEqual(['checkingStockity', 'preparingBot', undefined]);
    expect(controller.state.busy).toBe(false);
  });

  it.each([
    [
      'a broker refusal',
      new AuthException('Server 1: Email atau password salah. Periksa kembali akun kamu.'),
      'Server 1: Email atau password salah. Periksa kembali akun kamu.',
    ],
    ['any other failure', new TypeError('boom'), 'Login gagal. Coba lagi.'],
  ])('shows %s in the notice and keeps the form filled', async (_case, failure, notice) => {
    const { controller, events } = login(() => Promise.reject(failure));
    controller.setEmail('demo@vantorin.test');
    controller.setPassword('wrong');
    // `submit` resolves even when the sign-in rejects, because its catch turns the failure into
    // state. Awaiting it therefore needs no try block here.
    await controller.submit();
    expect(controller.state).toMatchObject({
      error: notice,
      email: 'demo@vantorin.test',
      password: 'wrong',
      busy: false,
    });
    expect(events).toEqual([]);
  });

  it('opens the "Gagal login" sheet for an access-server refusal, with no notice', async () => {
    // The leading space and the small "s" check that recognising this refusal depends on neither.
    // The "Server 1:" text in the table above goes to the notice instead.
    const refusal = new AuthException(' server 2: Akses ditolak. Akun belum diizinkan.');
    const { controller, events } = login(() => Promise.reject(refusal));
    controller.setEmail('refused@vantorin.test');
    controller.setPassword('demo12345');
    await controller.submit();
    expect(events).toEqual(['access failure sheet']);
    expect(controller.state.error).toBeUndefined();
  });

  it('toggles the password between dots and text', () => {
    const { controller } = login();
    expect(controller.state.obscurePassword).toBe(true);
    controller.toggleObscurePassword();
    expect(controller.state.obscurePassword).toBe(false);
  });
});

describe('the one-time-code form', () => {
  // Waiting for `submit` matters: it clears `busy` at the end, and `submitCode` would return
  // without doing anything while that flag is set.
  async function atCodeStep(completeWithCode?: (request: OtpSignIn) => Promise<void>) {
    const kit = login(
      () => Promise.reject(new StockityTwoFactorRequired('broker_session=s1')),
      completeWithCode,
    );
    kit.controller.setEmail('otp@vantorin.test');
    kit.controller.setPassword('demo12345');
    await kit.controller.submit();
    return kit;
  }

  it('follows a request for a code with no error, and sends the code with the cookie', async () => {
    const { controller, codeRequests, events } = await atCodeStep();
    expect(controller.state).toMatchObject({ codeStep: true, error: undefined, busy: false });
    // Seven characters are typed and six kept, so "1234567" becomes "123456".
    controller.setCode('1234567');
    expect(controller.state.code).toBe('123456');
    await controller.submitCode();
    // A partial match, because the request also carries an `onStep` callback. The cookie is not
    // part of `LoginState`, so the request is where a test can see it.
    expect(codeRequests).toMatchObject([
      {
        email: 'otp@vantorin.test',
        password: 'demo12345',
        otp: '123456',
        sessionCookie: 'broker_session=s1',
      },
    ]);
    expect(events).toEqual(['logged in']);
  });

  it('asks for a code before sending one', async () => {
    const { controller, codeRequests } = await atCodeStep();
    // Two spaces are stored as typed but count as blank when the code is submitted.
    controller.setCode('  ');
    await controller.submitCode();
    expect(controller.state.codeError).toBe('Kode OTP wajib diisi.');
    expect(codeRequests).toEqual([]);
    controller.setCode('1');
    expect(controller.state.codeError).toBeUndefined();
  });

  it.each([
    [
      'an access-server refusal',
      new AuthException('Server 2: Akses ditolak. Akun belum diizinkan atau sedang diblokir.'),
      'Server 2: Akses ditolak. Akun belum diizinkan atau sedang diblokir.',
    ],
    [
      'a refused code',
      new AuthException('Kode OTP salah atau sudah kadaluarsa. Coba lagi.'),
      'Kode OTP salah atau sudah kadaluarsa. Coba lagi.',
    ],
    [
      'another request for a code',
      new StockityTwoFactorRequired(undefined),
      'Verifikasi OTP gagal. Coba lagi.',
    ],
  ])('shows %s in the notice, without a sheet', async (_case, failure, notice) => {
    // `submitCode` has no branch for the sheet, so even a "Server 2:" refusal lands in the notice.
    // The last row gets the generic text because a repeated request for a code is not an
    // `AuthException`.
    const { controller, events } = await atCodeStep(() => Promise.reject(failure));
    controller.setCode('000000');
    await controller.submitCode();
    expect(controller.state).toMatchObject({ error: notice, codeStep: true, busy: false });
    expect(events).toEqual([]);
  });

  it('goes back to the filled credentials form and forgets the code and the cookie', async () => {
    const { controller, codeRequests } = await atCodeStep(() =>
      Promise.reject(new AuthException('Kode OTP salah atau sudah kadaluarsa. Coba lagi.')),
    );
    controller.setCode('111111');
    await controller.submitCode();
    // Has an effect because the awaited `submitCode` has already cleared `busy`. The e-mail and
    // password survive since the patch does not name them.
    controller.backToLogin();
    expect(controller.state).toMatchObject({
      codeStep: false,
      code: '',
      error: undefined,
      email: 'otp@vantorin.test',
      password: 'demo12345',
    });
    expect(codeRequests[0]?.sessionCookie).toBe('broker_session=s1');
  });

  it('ignores going back while the code is being checked', async () => {
    let finish: () => void = () => undefined;
    const { controller } = await atCodeStep(() => new Promise((resolve) => (finish = resolve)));
    controller.setCode('123456');
    const checking = controller.submitCode();
    // The call returns at its `busy` check and leaves the code form, the code and the cookie as
    // they were.
    controller.backToLogin();
    expect(controller.state.codeStep).toBe(true);
    finish();
    await checking;
  });
});
