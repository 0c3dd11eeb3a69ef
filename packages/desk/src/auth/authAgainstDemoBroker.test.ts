import { afterEach, describe, expect, it } from 'vitest';
import {
  AppConfig,
  AuthException,
  AuthService,
  StockityTwoFactorRequired,
  VantorinBotAccessPending,
  isFreeProfile,
  isSignedIn,
  readEndpointSettings,
  type SecureStorage,
} from '@vantorin/core';
import { MemoryStoreBackend, VirtualScheduler } from '@vantorin/core/testing';
import { createDemoBroker, memoryEndpoints, type DemoBroker } from '@vantorin/demo-broker';
import { DemoBrokerHttpClient } from '@vantorin/testkit/desk';

/**
 * The map is public so that tests can look at what was stored without going through AuthService.
 */
class MapSecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  read = (key: string) => Promise.resolve(this.values.get(key));
  write = (key: string, value: string) => Promise.resolve(void this.values.set(key, value));
  delete = (key: string) => Promise.resolve(void this.values.delete(key));
}

const password = 'demo12345';
const brokers: DemoBroker[] = [];

afterEach(() => {
  // splice(0) empties the shared list while handing over its entries, so a broker is closed once
  // and not again after the next test.
  for (const broker of brokers.splice(0)) broker.close();
});

function harness(options: { allowNewSignUps?: boolean } = {}) {
  const scheduler = new VirtualScheduler();
  const broker = createDemoBroker({ clock: scheduler, ...options });
  brokers.push(broker);
  const config = AppConfig.fromSettings(readEndpointSettings(memoryEndpoints));
  const secureStorage = new MapSecureStorage();
  const logLines: string[] = [];
  const auth = new AuthService({
    config,
    http: new DemoBrokerHttpClient(broker, scheduler),
    store: new MemoryStoreBackend().cachedView(),
    secureStorage,
    uuid: { v4: () => '9b2c6f1e-4d3a-4b8e-9f10-2a3b4c5d6e7f' },
    logger: { debug: (line) => logLines.push(line) },
  });
  return { scheduler, broker, config, auth, secureStorage, logLines };
}

/** Runs a sign-in while the test clock moves on, so that requests the broker holds time out. */
async function settled(scheduler: VirtualScheduler, work: Promise<unknown>): Promise<unknown> {
  // The handlers are attached before the clock moves, so a rejection during the advance is already
  // handled. Errors come back as plain values, and a successful sign-in gives undefined.
  const outcome = work.then(
    (value) => value,
    (error: unknown) => error,
  );
  // The step has to outlast the limits of the held requests, including those of both hosts when
  // both hang; otherwise the await below would not finish.
  await scheduler.advance(60_000);
  return outcome;
}

function messageOf(error: unknown): string {
  // The type is checked first, so a sign-in that unexpectedly succeeded fails here with a clear
  // message rather than on reading `message` of undefined.
  expect(error).toBeInstanceOf(AuthException);
  return (error as AuthException).message;
}

describe('sign-in against the demo broker', () => {
  it('signs in demo@vantorin.test and reads its broker profile with the stored token', async () => {
    const { auth, secureStorage } = harness();
    // The spaces and capitals are deliberate: the stored profile is expected to carry the plain
    // lower-case address.
    await auth.signIn(' Demo@Vantorin.test ', password);

    const stored = await auth.loadStoredAuth();
    expect(isSignedIn(stored)).toBe(true);
    // The pattern takes 32 hex digits without dashes, so a UUID in its usual 36-character form
    // would not match.
    expect(stored.deviceId).toMatch(/^[0-9a-f]{32}$/);
    expect(JSON.parse(stored.userProfileJson ?? '{}')).toMatchObject({
      email: 'demo@vantorin.test',
    });
    expect(secureStorage.values.get('token_api')).toBe(stored.tokenApi);

    const profile = await auth.refreshUserProfile();
    expect(profile).toMatchObject({ email: 'demo@vantorin.test' });
    expect(isFreeProfile(profile)).toBe(false);
  });

  it('signs in otp@vantorin.test with its one-time code, after one wrong code', async () => {
    const { auth, logLines, secureStorage } = harness();
    // The request for a code arrives as a rejection, which the catch turns into a value. If the
    // sign-in resolved instead, the type check below would fail.
    const asked = await auth.signIn('otp@vantorin.test', password).catch((error: unknown) => error);
    expect(asked).toBeInstanceOf(StockityTwoFactorRequired);
    const sessionCookie = (asked as StockityTwoFactorRequired).sessionCookie;
    expect(sessionCookie).toMatch(/^broker_session=.+/);

    // Both attempts use the same session cookie, so a wrong code must not end the session that the
    // correct one needs.
    const request = { email: 'otp@vantorin.test', password, sessionCookie };
    const wrong = await auth
      .completeSignInWithOtp({ ...request, otp: '654321' })
      .catch((error: unknown) => error);
    expect(messageOf(wrong)).toBe('Kode OTP salah atau sudah kadaluarsa. Coba lagi.');

    await auth.completeSignInWithOtp({ ...request, otp: ' 123456 ' });
    const stored = await auth.loadStoredAuth();
    expect(isSignedIn(stored)).toBe(true);
    expect(await auth.refreshUserProfile()).toMatchObject({ email: 'otp@vantorin.test' });

    // Collected after the sign-in has finished, so the tokens now in secure storage are among the
    // secrets. None of them may appear in a log line, in either error's text or in the stack of
    // the wrong-code error.
    const secrets = [password, '123456', sessionCookie ?? '', ...secureStorage.values.values()];
    const seen = [...logLines, String(asked), String(wrong), (wrong as Error).stack ?? ''];
    for (const text of seen) for (const secret of secrets) expect(text).not.toContain(secret);
  });

  it('answers from the alternate host when the primary one holds the request past its limit', async () => {
    const { scheduler, broker, config, auth } = harness();
    // Only the primary host is held, so the alternate can still answer the same path.
    broker.faults.hangRest({ path: '/passport/v2/sign_in', server: 'api' });
    expect(await settled(scheduler, auth.signIn('demo@vantorin.test', password))).toBeUndefined();
    // The switch must outlast the sign-in: the alternate stays the active base address, and the
    // profile is then read with it in place.
    expect(config.activeApiV2BaseUrl).toBe(memoryEndpoints.apiAlternate);
    expect(await auth.refreshUserProfile()).toMatchObject({ email: 'demo@vantorin.test' });
  });

  type Fault = (broker: DemoBroker) => void;
  // Used by rows where the account or password alone makes the server refuse.
  const none: Fault = () => undefined;
  const demo = { email: 'demo@vantorin.test', password };

  // The prefix of the text tells which side failed: "Server 1" for the broker's sign-in, "Server
  // 2" for the access server's login. A 403 reads the same on both apart from that prefix, while
  // the access server's 500 and 502 have different texts. Holding a path without naming a server
  // holds it on both hosts.
  it.each<[string, { email: string; password: string }, Fault, string]>([
    [
      'a wrong password',
      { ...demo, password: 'demo54321' },
      none,
      'Server 1: Email atau password salah. Periksa kembali akun kamu.',
    ],
    [
      'a blocked account (403)',
      { email: 'blocked@vantorin.test', password },
      none,
      'Server 1: Akses ditolak. Akun belum diizinkan atau sedang diblokir.',
    ],
    [
      '422 without a code request',
      demo,
      (broker) => broker.faults.failRest({ path: '/passport/v2/sign_in', status: 422 }),
      'Server 1: Login gagal. Periksa kembali akun kamu.',
    ],
    [
      'a broker 5xx',
      demo,
      (broker) => broker.faults.failRest({ path: '/passport/v2/sign_in', status: 503 }),
      'Server 1: Server sedang bermasalah. Coba lagi sebentar.',
    ],
    [
      'both broker hosts timing out',
      demo,
      (broker) => broker.faults.hangRest({ path: '/passport/v2/sign_in' }),
      'Server 1: Tidak bisa terhubung ke server. Periksa koneksi internet lalu coba lagi.',
    ],
    [
      'an account the access server refuses (403)',
      { email: 'refused@vantorin.test', password },
      none,
      'Server 2: Akses ditolak. Akun belum diizinkan atau sedang diblokir.',
    ],
    [
      'an access server 500',
      demo,
      (broker) => broker.faults.failRest({ path: '/v1/login', status: 500 }),
      'Server 2: Terjadi gangguan di server. Coba lagi nanti.',
    ],
    [
      'an access server 502',
      demo,
      (broker) => broker.faults.failRest({ path: '/v1/login', status: 502 }),
      'Server 2: Server sedang bermasalah. Coba lagi sebentar.',
    ],
    [
      'an access server time-out',
      demo,
      (broker) => broker.faults.hangRest({ path: '/v1/login' }),
      'Server 2: Tidak bisa terhubung ke server. Periksa koneksi internet lalu coba lagi.',
    ],
  ])('%s fails with its text and stores nothing', async (_case, login, fault, text) => {
    const { scheduler, broker, auth, secureStorage } = harness();
    fault(broker);
    expect(messageOf(await settled(scheduler, auth.signIn(login.email, login.password)))).toBe(
      text,
    );
    // In the "Server 2" rows no fault is set on the broker's own sign-in, so this also checks that
    // a failure at the second step leaves no tokens behind.
    expect(secureStorage.values.size).toBe(0);
  });

  // The two texts differ in form: the time-out carries the "Server 1" prefix, the 5xx does not.
  it.each<[string, Fault, string]>([
    [
      'a code validation 5xx',
      (broker) => broker.faults.failRest({ path: '/passport/v1/2fa/validate/otp', status: 500 }),
      'Server sedang bermasalah. Coba lagi sebentar.',
    ],
    [
      'a code validation time-out',
      (broker) => broker.faults.hangRest({ path: '/passport/v1/2fa/validate/otp' }),
      'Server 1: Tidak bisa terhubung ke server. Periksa koneksi internet lalu coba lagi.',
    ],
  ])('%s fails with its text', async (_case, fault, text) => {
    const { scheduler, broker, auth } = harness();
    const asked = await auth.signIn('otp@vantorin.test', password).catch((error: unknown) => error);
    // Set after the code was asked for, so the first step runs undisturbed.
    fault(broker);
    const sessionCookie = (asked as StockityTwoFactorRequired).sessionCookie;
    // Not awaited here: in the time-out row the promise settles only once `settled` moves the
    // clock, so awaiting it at this point would hang.
    const outcome = auth.completeSignInWithOtp({
      email: 'otp@vantorin.test',
      password,
      otp: '123456',
      sessionCookie,
    });
    expect(messageOf(await settled(scheduler, outcome))).toBe(text);
  });
});

describe('external sign-up against the demo broker', () => {
  // Creates the account by calling the broker directly, bypassing AuthService. Its answer supplies
  // the token and user id that completeExternalSignUp takes over.
  async function newBrokerAccount(
    broker: DemoBroker,
  ): Promise<{ authtoken: string; user_id: number }> {
    const answer = await broker.memory.http({
      method: 'POST',
      url: `${memoryEndpoints.api}/passport/v2/sign_up`,
      headers: {
        'content-type': 'application/json',
        'Device-Id': 'a'.repeat(32),
        'Device-Type': 'web',
      },
      body: JSON.stringify({
        email: 'baru@contoh.id',
        password: 'rahasia123',
        password_confirmation: 'rahasia123',
        agreed: true,
      }),
    });
    expect(answer.status).toBe(201);
    return (JSON.parse(answer.body) as { data: { authtoken: string; user_id: number } }).data;
  }

  it('registers a new account and stores its tokens', async () => {
    const { broker, auth } = harness();
    const account = await newBrokerAccount(broker);
    // The broker gives the user id as a number, but it is handed over as text.
    await auth.completeExternalSignUp(account.authtoken, String(account.user_id));
    expect(isSignedIn(await auth.loadStoredAuth())).toBe(true);
    // A newly registered account counts as free, unlike the demo account in the first sign-in
    // test.
    expect(isFreeProfile(await auth.refreshUserProfile())).toBe(true);
  });

  // The option affects the access server's decision; the broker still creates the account, as the
  // 201 check in the helper confirms.
  it('gives VantorinBotAccessPending when the access server refuses the new account', async () => {
    const { broker, auth } = harness({ allowNewSignUps: false });
    const account = await newBrokerAccount(broker);
    const error = await auth
      .completeExternalSignUp(account.authtoken, String(account.user_id))
      .catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(VantorinBotAccessPending);
    // A valid broker account is not enough: while access is pending, the stored state must not
    // count as signed in.
    expect(isSignedIn(await auth.loadStoredAuth())).toBe(false);
  });
});
