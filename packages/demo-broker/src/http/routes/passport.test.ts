import { afterEach, describe, expect, it } from 'vitest';
import { createDemoBroker, type DemoBroker } from '../../broker';
import { call, device } from '../../testSupport/rest';

let broker: DemoBroker;
// Closes whatever broker the test assigned; a test that forgets start() would close the previous
// one a second time, or fail on undefined if it runs first.
afterEach(() => broker.close());

/**
 * Left out, the flag reaches the broker as undefined, and the sign-up test below expects the
 * access server to admit new accounts in that case.
 */
function start(allowNewSignUps?: boolean) {
  broker = createDemoBroker({ allowNewSignUps });
  return broker;
}

/**
 * The test's own headers are spread last, so they add to the device headers or replace one of the
 * same name.
 */
const signIn = (body: unknown, headers: Record<string, string> = {}) =>
  call(broker, 'api', 'POST', '/passport/v2/sign_in', { headers: { ...device, ...headers }, body });

/**
 * Cuts the first Set-Cookie value down to what a client sends back: 'broker_session=abc; Path=/;
 * HttpOnly' becomes 'broker_session=abc'. With no cookie set it gives an empty string.
 */
function cookieOf(setCookies: string[]): string {
  return (setCookies[0] ?? '').split(';')[0] ?? '';
}

describe('sign-in', () => {
  it('answers an auth token and the user id, which the profile then accepts', async () => {
    start();
    const answer = await signIn({ email: 'demo@vantorin.test', password: 'demo12345' });
    expect(answer.status).toBe(200);
    expect(answer.json.data).toEqual({ authtoken: expect.any(String), user_id: 40_100_001 });
    const profile = await call(broker, 'api', 'GET', '/platform/private/v2/profile', {
      headers: { ...device, 'Authorization-Token': answer.json.data.authtoken },
    });
    expect(profile.json.data.email).toBe('demo@vantorin.test');
  });

  // An unknown e-mail and a wrong password must give the same status and code. The case with a
  // leading blank pins down that passwords are compared as typed, while e-mails are normalized.
  it.each([
    [
      'a wrong password',
      { email: 'demo@vantorin.test', password: 'demo1234' },
      401,
      'invalid_credentials',
    ],
    [
      'an unknown e-mail',
      { email: 'nobody@vantorin.test', password: 'demo12345' },
      401,
      'invalid_credentials',
    ],
    [
      'a password with blanks around it',
      { email: 'demo@vantorin.test', password: ' demo12345' },
      401,
      'invalid_credentials',
    ],
    ['no password', { email: 'demo@vantorin.test' }, 400, 'validation_error'],
    [
      'a blocked account',
      { email: 'blocked@vantorin.test', password: 'demo12345' },
      403,
      'account_blocked',
    ],
    ['a body that is not JSON', 'email=demo', 400, 'validation_error'],
  ])('refuses %s', async (_name, body, status, code) => {
    start();
    const answer = await signIn(body);
    expect(answer.status).toBe(status);
    expect(answer.json.errors[0].code).toBe(code);
  });

  it('takes the e-mail in any case with blanks around it', async () => {
    start();
    const answer = await signIn({ email: '  Demo@Vantorin.TEST ', password: 'demo12345' });
    expect(answer.status).toBe(200);
  });
});

describe('sign-in with a one-time code', () => {
  const otpAccount = { email: 'otp@vantorin.test', password: 'demo12345' };
  const validate = (otp: string, cookie?: string) =>
    call(broker, 'api', 'POST', '/passport/v1/2fa/validate/otp?locale=id', {
      headers: { ...device, ...(cookie ? { cookie } : {}) },
      body: { otp },
    });

  it('asks for the code with 422 and a session cookie, then signs in with the two-factor token', async () => {
    start();
    const first = await signIn(otpAccount);
    expect(first.status).toBe(422);
    expect(first.json.errors).toEqual([{ code: '2fa_required', message: expect.any(String) }]);
    const cookie = cookieOf(first.setCookies);
    expect(cookie).toMatch(/^broker_session=.+/);
    expect(first.setCookies[0]).toContain('HttpOnly');
    // The blanks around the code are deliberate: they must not make a right code fail.
    const checked = await validate(' 123456 ', cookie);
    expect(checked.status).toBe(200);
    const twoFaToken = checked.json.data['2fa_token'];
    // The code step has to keep the same session, because the second sign-in presents this cookie
    // together with the token.
    expect(cookieOf(checked.setCookies)).toBe(cookie);
    const second = await signIn({ ...otpAccount, '2fa_token': twoFaToken }, { cookie });
    expect(second.status).toBe(200);
    expect(second.json.data.user_id).toBe(40_100_002);
    // The identical request is sent twice: the first use consumed the two-factor token, so the
    // repeat must be refused although password and cookie are still right.
    const again = await signIn({ ...otpAccount, '2fa_token': twoFaToken }, { cookie });
    expect(again.json.errors[0].code).toBe('2fa_invalid');
  });

  // The boolean says whether the session cookie goes along. Without it even the right code finds
  // no pending sign-in. A single blank counts as no code at all, hence 400 and not 422.
  it.each([
    ['a wrong code', '654321', true, 422, 'invalid_otp'],
    ['a code without the session cookie', '123456', false, 422, '2fa_session_expired'],
    ['an empty code', ' ', true, 400, 'validation_error'],
  ])('refuses %s', async (_name, otp, withCookie, status, code) => {
    start();
    const cookie = cookieOf((await signIn(otpAccount)).setCookies);
    const answer = await validate(otp, withCookie ? cookie : undefined);
    expect(answer.status).toBe(status);
    expect(answer.json.errors[0].code).toBe(code);
  });

  it('drops the pending sign-in after five wrong codes', async () => {
    start();
    const cookie = cookieOf((await signIn(otpAccount)).setCookies);
    for (let i = 0; i < 5; i += 1) await validate('000000', cookie);
    // The sixth try carries the right code, so its refusal shows that the session itself is gone.
    // The error is the same as for a missing cookie, which sends the user back to the password
    // step.
    const answer = await validate('123456', cookie);
    expect(answer.json.errors[0].code).toBe('2fa_session_expired');
  });

  it('refuses a two-factor token from another session', async () => {
    start();
    const cookie = cookieOf((await signIn(otpAccount)).setCookies);
    const token = (await validate('123456', cookie)).json.data['2fa_token'];
    // A second password step opens a second pending session. The token was issued for the first
    // one, so pairing it with this cookie must fail even though the account is the same.
    const otherCookie = cookieOf((await signIn(otpAccount)).setCookies);
    const answer = await signIn({ ...otpAccount, '2fa_token': token }, { cookie: otherCookie });
    expect(answer.status).toBe(422);
  });
});

describe('sign-up', () => {
  // Passes every check as it stands. The refusal cases spread a small change over it, so that only
  // the rule under test is broken.
  const form = {
    email: 'baru@contoh.id',
    password: 'rahasia123',
    password_confirmation: 'rahasia123',
    agreed: true,
  };
  const signUp = (body: unknown) =>
    call(broker, 'api', 'POST', '/passport/v2/sign_up', { headers: device, body });

  it('creates a not yet funded account and answers 201 with its auth token and user id', async () => {
    start();
    const answer = await signUp(form);
    expect(answer.status).toBe(201);
    const { authtoken, user_id: userId } = answer.json.data;
    const login = await call(broker, 'access', 'POST', '/v1/register', {
      headers: device,
      body: { user_id: String(userId), auth_token: authtoken },
    });
    expect(login.status).toBe(200);
    expect(login.json.user_profile).toMatchObject({
      email: 'baru@contoh.id',
      status_by_deposit: 'free',
    });
    // Read straight from the model, since this checks the stored real balance and not what a
    // response claims.
    expect(broker.model.accounts.byId(Number(userId))?.balances.real).toBe(0);
  });

  it('leaves new accounts waiting for the access server when sign-ups are not allowed', async () => {
    start(false);
    // Sign-up still succeeds and returns a usable pair of token and id; the flag only shows later,
    // when the access server answers 403.
    const { authtoken, user_id: userId } = (await signUp(form)).json.data;
    const register = await call(broker, 'access', 'POST', '/v1/register', {
      headers: device,
      body: { user_id: String(userId), auth_token: authtoken },
    });
    expect(register.status).toBe(403);
  });

  // The lengths sit just outside the allowed 8 to 64. Password and confirmation change together
  // there, so a mismatch cannot be the cause. The upper-case e-mail must be recognized as the
  // existing lower-case account.
  it.each([
    ['a malformed e-mail', { email: 'baru@' }, 'invalid_email'],
    [
      'a 7-character password',
      { password: 'rahasia', password_confirmation: 'rahasia' },
      'password_length',
    ],
    [
      'a 65-character password',
      { password: 'a'.repeat(65), password_confirmation: 'a'.repeat(65) },
      'password_length',
    ],
    ['a different confirmation', { password_confirmation: 'rahasia124' }, 'password_mismatch'],
    ['no consent', { agreed: false }, 'terms_not_accepted'],
    ['an e-mail that has an account', { email: 'DEMO@vantorin.test' }, 'email_taken'],
  ])('refuses %s', async (_name, change, code) => {
    start();
    const answer = await signUp({ ...form, ...change });
    expect(answer.status).toBe(422);
    expect(answer.json.errors[0].code).toBe(code);
  });
});
