/*
 * Drives the second half of a sign-in that needs a one-time code, and the registration of an
 * account created on the sign-up page. Answers are scripted per method and URL, AuthService runs
 * against them, and the tests read back the requests sent, the values stored and the error raised.
 * The validation must go to the host that asked for the code, so one fixture gets there by a real
 * first sign-in and the other by setting the active host directly. The cookie and the two-factor
 * token then have to travel from the validation into the repeated sign-in.
 */
import { describe, expect, it } from 'vitest';
import { HttpRequestError } from '../ports';
import { AuthException, StockityTwoFactorRequired, VantorinBotAccessPending } from './authErrors';
import {
  accessGrant,
  authFixture,
  brokerSession,
  deviceIdOfUuid,
  failureOf,
  hosts,
  reply,
  secrets,
  sentBody,
  timeout,
  urls,
  type Route,
} from './authTestKit';
import type { LoginStep } from './loginStep';

/**
 * The cookie has attributes behind its name and value, so a test that compares with
 * `secrets.sessionCookie` also shows that they were cut off.
 */
const askForCode = reply(422, { errors: [{ code: '2fa_required' }] }, [
  `${secrets.sessionCookie}; Path=/; HttpOnly`,
]);

/** The broker asks for a code on the alternate host (the primary one is down). */
function otpFixture(otpRoute: Route) {
  // The validation route exists on the alternate host alone, so a code sent to the primary host
  // would not reach `otpRoute`.
  const fixture = authFixture();
  fixture.http.on('POST', urls.signIn(hosts.primary), () => timeout());
  // One route serves both sign-ins: without a `2fa_token` in the body it asks for the code, with
  // one it grants the session.
  fixture.http.on('POST', urls.signIn(hosts.alternate), (request) =>
    sentBody(request)['2fa_token'] === undefined ? askForCode : brokerSession,
  );
  fixture.http.on('POST', urls.otp(hosts.alternate), otpRoute);
  fixture.http.on('POST', urls.login, () => accessGrant);
  return fixture;
}

/** As after a first sign-in that the alternate host answered. */
function afterCodeRequest(otpRoute: Route) {
  const fixture = otpFixture(otpRoute);
  // Skips the first sign-in, so the recorded requests are those of `completeSignInWithOtp` alone,
  // and the repeated sign-in starts at the alternate host.
  fixture.config.activeApiV2BaseUrl = hosts.alternate;
  return fixture;
}

async function askedCookie(fixture: ReturnType<typeof otpFixture>): Promise<string | undefined> {
  const error = await failureOf(fixture.auth.signIn(' OTP@Vantorin.test', secrets.password));
  // Checked before the cast: another error type would simply read as an undefined cookie.
  expect(error).toBeInstanceOf(StockityTwoFactorRequired);
  return (error as StockityTwoFactorRequired).sessionCookie;
}

describe('AuthService.completeSignInWithOtp', () => {
  it('validates the code on the answering host and signs in again with the two-factor token', async () => {
    // The validation answer sets a new cookie, which has to replace the one that came with the
    // request for a code.
    const fixture = otpFixture(() =>
      reply(200, { data: { '2fa_token': secrets.twoFaToken } }, ['passport_session=fresh; Path=/']),
    );
    const { auth, http, secureStorage } = fixture;
    const sessionCookie = await askedCookie(fixture);
    expect(sessionCookie).toBe(secrets.sessionCookie);

    const steps: LoginStep[] = [];
    await auth.completeSignInWithOtp({
      email: ' OTP@Vantorin.test',
      password: secrets.password,
      otp: ` ${secrets.otp} `,
      sessionCookie,
      onStep: (step) => steps.push(step),
    });

    // Validation and repeated sign-in count as one step; `preparingBot` comes from the shared end
    // of the login, just before the access server is asked.
    expect(steps).toEqual(['checkingStockity', 'preparingBot']);
    const [validation] = http.to(urls.otp(hosts.alternate));
    expect(validation).toMatchObject({
      timeoutMs: 25_000,
      headers: {
        'content-type': 'application/json',
        'Device-Id': deviceIdOfUuid,
        'Device-Type': 'web',
        cookie: secrets.sessionCookie,
      },
    });
    // The code was passed with a space on both sides; the broker gets it trimmed.
    expect(sentBody(validation)).toEqual({ otp: secrets.otp });
    // The failover runs again from the active host.
    const signIns = http.requests.filter((request) => request.url.endsWith('/sign_in'));
    // The first two come from `askedCookie`: the primary times out, the alternate asks for the
    // code. The third is the repeated sign-in, which no longer tries the primary because the
    // alternate became active.
    expect(signIns.map((request) => request.url)).toEqual([
      urls.signIn(hosts.primary),
      urls.signIn(hosts.alternate),
      urls.signIn(hosts.alternate),
    ]);
    const last = signIns[2];
    expect(last?.headers?.cookie).toBe('passport_session=fresh');
    expect(sentBody(last)).toEqual({
      email: 'otp@vantorin.test',
      password: secrets.password,
      '2fa_token': secrets.twoFaToken,
    });
    expect(secureStorage.values.get('token_v1')).toBe(secrets.tokenV1);
  });

  it('keeps the cookie it sent when the validation answer sets none', async () => {
    const fixture = afterCodeRequest(() =>
      reply(200, { data: { '2fa_token': secrets.twoFaToken } }),
    );
    await fixture.auth.completeSignInWithOtp({
      email: 'a@b.c',
      password: 'pw',
      otp: '1',
      sessionCookie: 'kept=1',
    });
    const last = fixture.http.requests.filter((request) => request.url.endsWith('/sign_in')).at(-1);
    expect(last?.headers?.cookie).toBe('kept=1');
  });

  it('sends no cookie when none is known', async () => {
    const fixture = afterCodeRequest(() => reply(200, { data: { '2fa_token': 't' } }));
    await fixture.auth.completeSignInWithOtp({
      email: 'a@b.c',
      password: 'pw',
      otp: '1',
      sessionCookie: undefined,
    });
    // Looks at the validation, the sign-in and the access server request together: an unknown
    // cookie must leave the header out, not send it empty.
    expect(fixture.http.requests.some((request) => request.headers?.cookie !== undefined)).toBe(
      false,
    );
  });

  // A 400, 401 or 422 reads as a wrong or expired code, while a 403 or a 200 without a token gives
  // the general failure text. The "Server 1: " prefix appears only in the two rows where no answer
  // came.
  it.each<[string, Route, string]>([
    ['400', () => reply(400, {}), 'Kode OTP salah atau sudah kadaluarsa. Coba lagi.'],
    ['401', () => reply(401, {}), 'Kode OTP salah atau sudah kadaluarsa. Coba lagi.'],
    [
      '422',
      () => reply(422, { errors: [{ code: 'invalid_otp' }] }),
      'Kode OTP salah atau sudah kadaluarsa. Coba lagi.',
    ],
    ['403', () => reply(403, {}), 'Verifikasi OTP gagal. Coba lagi.'],
    ['200 without a token', () => reply(200, { data: {} }), 'Verifikasi OTP gagal. Coba lagi.'],
    ['500', () => reply(500, {}), 'Server sedang bermasalah. Coba lagi sebentar.'],
    [
      'a time-out',
      () => timeout(),
      'Server 1: Tidak bisa terhubung ke server. Periksa koneksi internet lalu coba lagi.',
    ],
    [
      'a refused connection',
      () => new HttpRequestError('transport', 'connect ENETUNREACH'),
      'Server 1: Server tidak bisa dijangkau. Periksa koneksi internet atau coba jaringan lain.',
    ],
  ])('a validation answered with %s fails with its text', async (_case, route, text) => {
    const fixture = otpFixture(route);
    const sessionCookie = await askedCookie(fixture);
    const error = await failureOf(
      fixture.auth.completeSignInWithOtp({
        email: 'a@b.c',
        password: 'pw',
        otp: '000000',
        sessionCookie,
      }),
    );
    expect(error).toBeInstanceOf(AuthException);
    expect((error as AuthException).message).toBe(text);
    // Without a validated code the access server must not be contacted.
    expect(fixture.http.to(urls.login)).toHaveLength(0);
  });

  it('raises the two-factor request again when the broker asks once more', async () => {
    const fixture = afterCodeRequest(() => reply(200, { data: { '2fa_token': 't' } }));
    // Takes the place of the fixture's route for this URL, so even a sign-in that carries a token
    // is asked for a code.
    fixture.http.on('POST', urls.signIn(hosts.alternate), () => askForCode);
    const error = await failureOf(
      fixture.auth.completeSignInWithOtp({
        email: 'a@b.c',
        password: 'pw',
        otp: '1',
        sessionCookie: undefined,
      }),
    );
    expect(error).toBeInstanceOf(StockityTwoFactorRequired);
  });
});

describe('AuthService.completeExternalSignUp', () => {
  function signUpFixture(route: Route) {
    const fixture = authFixture();
    fixture.http.on('POST', urls.register, route);
    return fixture;
  }

  it('registers the new account and stores its tokens as a login does', async () => {
    const { auth, http, secureStorage, store } = signUpFixture(() => accessGrant);
    await auth.completeExternalSignUp(secrets.brokerAuthToken, '77');
    // The sign-up page already supplied token and user id, so the broker is not asked; the
    // register call is the whole exchange.
    expect(http.requests).toHaveLength(1);
    expect(sentBody(http.requests[0])).toEqual({
      user_id: '77',
      auth_token: secrets.brokerAuthToken,
    });
    expect(secureStorage.values.get('token_api')).toBe(secrets.tokenApi);
    expect(await store.get('device_id')).toBe(deviceIdOfUuid);
  });

  it.each<[string, Route]>([
    ['403', () => reply(403, {})],
    ['400', () => reply(400, {})],
    ['a time-out', () => timeout()],
  ])('an access server failure (%s) means the bot access is pending', async (_case, route) => {
    const error = await failureOf(signUpFixture(route).auth.completeExternalSignUp('t', '1'));
    expect(error).toBeInstanceOf(VantorinBotAccessPending);
    // The whole text is compared, so the error has to print as its bare message, without the class
    // name that `Error` puts in front by default.
    expect(String(error)).toBe(
      'Akun kamu berhasil dibuat, tapi akses bot belum aktif. Hubungi admin untuk mengaktifkan, lalu login seperti biasa.',
    );
  });

  it('passes other failures through unchanged', async () => {
    const { auth, store } = signUpFixture(() => accessGrant);
    // The store is still empty, so the first write is the new device id, made before the register
    // request. That rejection is no `AuthException` and reaches the caller as it is.
    store.set = () => Promise.reject(new Error('disk full'));
    await expect(auth.completeExternalSignUp('t', '1')).rejects.toThrow('disk full');
  });
});
