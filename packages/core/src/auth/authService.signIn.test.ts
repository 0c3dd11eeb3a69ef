/*
 * Covers sign-in with email and password: first the broker, with failover between its two hosts,
 * then the access server with the token and user id the broker gave. The tables map each refusal
 * or missing answer to the exact text shown to the user, where "Server 1" marks the broker and
 * "Server 2" the access server. A failure at either stage must leave the token store empty. Tokens
 * belong in the secure store; profile, device id and active host belong in the plain one.
 */
import { describe, expect, it } from 'vitest';
import { HttpRequestError } from '../ports';
import { AuthException, StockityTwoFactorRequired } from './authErrors';
import {
  accessGrant,
  authFixture,
  brokerSession,
  deviceIdOfUuid,
  failureOf,
  hosts,
  profile,
  reply,
  secrets,
  sentBody,
  timeout,
  urls,
  type Route,
} from './authTestKit';
import type { LoginStep } from './loginStep';

/**
 * By default both servers accept, so a test scripts just the side it is about; passing `undefined`
 * first keeps the accepting broker. The alternate host has no route here, and tests that fail over
 * add one.
 */
function signedInFixture(
  brokerRoute: Route = () => brokerSession,
  accessRoute: Route = () => accessGrant,
) {
  const fixture = authFixture();
  fixture.http.on('POST', urls.signIn(hosts.primary), brokerRoute);
  fixture.http.on('POST', urls.login, accessRoute);
  return fixture;
}

async function authFailure(promise: Promise<unknown>): Promise<string> {
  const error = await failureOf(promise);
  expect(error).toBeInstanceOf(AuthException);
  return (error as AuthException).message;
}

describe('AuthService.signIn', () => {
  it('signs in to both servers and stores tokens, profile and device id', async () => {
    const { auth, http, store, secureStorage } = signedInFixture();
    // Seeded so that the check further down can show that a login removes this old key.
    await store.set('api_url', 'https://old.example');
    const steps: LoginStep[] = [];
    await auth.signIn('  User@Example.COM ', secrets.password, (step) => steps.push(step));

    expect(steps).toEqual(['checkingStockity', 'preparingBot']);
    const [broker, access] = http.requests;
    expect(broker).toMatchObject({
      method: 'POST',
      url: urls.signIn(hosts.primary),
      timeoutMs: 25_000,
      headers: {
        'content-type': 'application/json',
        'Device-Id': deviceIdOfUuid,
        'Device-Type': 'web',
      },
    });
    // Needs its own check, because `toMatchObject` ignores extra headers.
    expect(broker?.headers).not.toHaveProperty('cookie');
    expect(sentBody(broker)).toEqual({ email: 'user@example.com', password: secrets.password });
    expect(access).toMatchObject({
      method: 'POST',
      url: urls.login,
      timeoutMs: 25_000,
      headers: {
        'content-type': 'application/json',
        'Device-Id': deviceIdOfUuid,
        'Device-Type': 'web',
      },
    });
    // Both values come from the broker's answer, which is why the broker has to be asked first.
    expect(sentBody(access)).toEqual({ user_id: '4242', auth_token: secrets.brokerAuthToken });

    // Compares the whole map: the two tokens and nothing else may be in the secure store.
    expect(Object.fromEntries(secureStorage.values)).toEqual({
      token_v1: secrets.tokenV1,
      token_api: secrets.tokenApi,
    });
    expect(await store.get('user_profile')).toBe(JSON.stringify(profile));
    expect(await store.get('device_id')).toBe(deviceIdOfUuid);
    expect(await store.get('api_url')).toBeUndefined();
    // The token must not be left in the plain store as well.
    expect(await store.get('token_api')).toBeUndefined();
  });

  // A 422 asks for a code only when its error list says so; with another code, or with `errors`
  // that is no list, it is an ordinary failure. A 200 fails too when the user id is missing or the
  // body is not JSON.
  it.each([
    [400, {}, 'Server 1: Email atau password salah. Periksa kembali akun kamu.'],
    [
      401,
      { errors: [{ code: 'invalid_credentials' }] },
      'Server 1: Email atau password salah. Periksa kembali akun kamu.',
    ],
    [403, {}, 'Server 1: Akses ditolak. Akun belum diizinkan atau sedang diblokir.'],
    [
      422,
      { errors: [{ code: 'validation_failed' }] },
      'Server 1: Login gagal. Periksa kembali akun kamu.',
    ],
    [422, { errors: 'not a list' }, 'Server 1: Login gagal. Periksa kembali akun kamu.'],
    [200, { data: { authtoken: 'a' } }, 'Server 1: Login gagal. Periksa kembali akun kamu.'],
    [200, 'not json', 'Server 1: Login gagal. Periksa kembali akun kamu.'],
    [500, {}, 'Server 1: Server sedang bermasalah. Coba lagi sebentar.'],
    [503, '<html>busy</html>', 'Server 1: Server sedang bermasalah. Coba lagi sebentar.'],
  ])('broker status %i with %j fails with its text and stops there', async (status, body, text) => {
    const { auth, http, secureStorage } = signedInFixture(() => reply(status, body));
    expect(await authFailure(auth.signIn('a@b.c', 'pw'))).toBe(text);
    expect(http.to(urls.login)).toHaveLength(0);
    expect(secureStorage.values.size).toBe(0);
  });

  // The cookie is the part before the first semicolon of the first header, trimmed: " s=1 " gives
  // "s=1", and "other=1" is dropped. For ";" that part is empty, which counts as no cookie, just
  // like an empty header list.
  it.each([
    [['passport_session=abc; Path=/; HttpOnly', 'other=1'], 'passport_session=abc'],
    [[' s=1 '], 's=1'],
    [[], undefined],
    [[';'], undefined],
  ])(
    '422 asking for a code (set-cookie %j) carries the session cookie',
    async (cookies, cookie) => {
      // The code request is the second entry, so looking at the first error alone would miss it.
      const { auth } = signedInFixture(() =>
        reply(422, { errors: [{ code: 'other' }, { code: '2fa_required' }] }, cookies),
      );
      const error = await failureOf(auth.signIn('a@b.c', 'pw'));
      expect(error).toBeInstanceOf(StockityTwoFactorRequired);
      expect((error as StockityTwoFactorRequired).sessionCookie).toBe(cookie);
    },
  );

  it('turns numeric broker values into text', async () => {
    // A 201 is good enough for the broker. The numbers 77 and 9 reach the access server as "77"
    // and "9".
    const { auth, http } = signedInFixture(() =>
      reply(201, { data: { authtoken: 77, user_id: 9 } }),
    );
    await auth.signIn('a@b.c', 'pw');
    expect(sentBody(http.to(urls.login)[0])).toEqual({ user_id: '9', auth_token: '77' });
  });
});

describe('AuthService.signIn host failover', () => {
  it('tries the alternate host after a time-out and makes the answering host active', async () => {
    const { auth, http, config, store } = signedInFixture(() => timeout());
    // A refusal is still an answer: it ends the failover and makes this host active, although
    // nobody was signed in.
    http.on('POST', urls.signIn(hosts.alternate), () => reply(401, {}));
    expect(await authFailure(auth.signIn('a@b.c', 'pw'))).toBe(
      'Server 1: Email atau password salah. Periksa kembali akun kamu.',
    );
    expect(http.requests.map((request) => request.url)).toEqual([
      urls.signIn(hosts.primary),
      urls.signIn(hosts.alternate),
    ]);
    expect(config.activeApiV2BaseUrl).toBe(hosts.alternate);
    expect(await store.get('active_api_v2_host')).toBe(hosts.alternate);
  });

  it('signs in through the second host when the first one is down', async () => {
    const { auth, http, secureStorage } = signedInFixture(
      () => new HttpRequestError('transport', 'connect ECONNREFUSED'),
    );
    http.on('POST', urls.signIn(hosts.alternate), () => brokerSession);
    await auth.signIn('a@b.c', 'pw');
    expect(secureStorage.values.get('token_api')).toBe(secrets.tokenApi);
  });

  it('starts with the active host, then primary, and does not repeat hosts', async () => {
    const { auth, http, config } = signedInFixture(() => timeout());
    // The order is active, primary, alternate with repeats dropped. With the alternate active that
    // leaves two requests, not three.
    config.activeApiV2BaseUrl = hosts.alternate;
    http.on('POST', urls.signIn(hosts.alternate), () => timeout());
    await failureOf(auth.signIn('a@b.c', 'pw'));
    expect(http.requests.map((request) => request.url)).toEqual([
      urls.signIn(hosts.alternate),
      urls.signIn(hosts.primary),
    ]);
  });

  // The expected texts start at the colon because the test puts "Server 1" in front. Even a
  // `TypeError` from the client counts as a host that did not answer.
  it.each<[string, () => Error, string]>([
    [
      'both time out',
      timeout,
      ': Tidak bisa terhubung ke server. Periksa koneksi internet lalu coba lagi.',
    ],
    [
      'the last fails its host lookup',
      () =>
        new HttpRequestError(
          'transport',
          'POST x failed: getaddrinfo ENOTFOUND api2.broker.example',
        ),
      ': Tidak bisa menemukan alamat server. Periksa koneksi internet, DNS/VPN, atau coba ganti jaringan.',
    ],
    [
      'the last fails unexpectedly',
      () => new TypeError('network is unreachable'),
      ': Server tidak bisa dijangkau. Periksa koneksi internet atau coba jaringan lain.',
    ],
  ])('no answer when %s: the last failure decides the text', async (_case, lastFailure, text) => {
    // The first host fails with a lookup error, so in the rows that expect another text, a message
    // built from the first failure would show up.
    const { auth, http, config } = signedInFixture(
      () => new HttpRequestError('transport', 'failed host lookup'),
    );
    http.on('POST', urls.signIn(hosts.alternate), lastFailure);
    expect(await authFailure(auth.signIn('a@b.c', 'pw'))).toBe(`Server 1${text}`);
    // No host answered, so none may become active.
    expect(config.activeApiV2BaseUrl).toBeUndefined();
  });

  it('keeps signing in when the active host cannot be stored', async () => {
    const { auth, store, config } = signedInFixture();
    // Bound because the method is called apart from its object below; the other keys must still be
    // written for the login to finish.
    const set = store.set.bind(store);
    store.set = (key, value) =>
      key === 'active_api_v2_host' ? Promise.reject(new Error('disk full')) : set(key, value);
    await auth.signIn('a@b.c', 'pw');
    // The host is active in memory even though storing it failed; only a later restore would not
    // find it.
    expect(config.activeApiV2BaseUrl).toBe(hosts.primary);
  });
});

describe('AuthService.signIn at the access server', () => {
  // Stricter than the broker: a 201 fails even with a complete body. A 200 also needs a token that
  // is not blank and a profile that is neither missing nor null. Status 500 has a text of its own,
  // apart from 502.
  it.each([
    [400, { error: 'missing' }, 'Server 2: Data login belum lengkap. Cek email dan password.'],
    [403, {}, 'Server 2: Akses ditolak. Akun belum diizinkan atau sedang diblokir.'],
    [500, {}, 'Server 2: Terjadi gangguan di server. Coba lagi nanti.'],
    [502, {}, 'Server 2: Server sedang bermasalah. Coba lagi sebentar.'],
    [
      201,
      { token: 't', token_api: 'a', user_profile: {} },
      'Server 2: Login gagal. Periksa kembali akun kamu.',
    ],
    [200, { token: 't', token_api: 'a' }, 'Server 2: Login gagal. Periksa kembali akun kamu.'],
    [
      200,
      { token: 't', token_api: 'a', user_profile: null },
      'Server 2: Login gagal. Periksa kembali akun kamu.',
    ],
    [
      200,
      { token: ' ', token_api: 'a', user_profile: {} },
      'Server 2: Login gagal. Periksa kembali akun kamu.',
    ],
    [404, {}, 'Server 2: Login gagal. Periksa kembali akun kamu.'],
  ])('status %i with %j', async (status, body, text) => {
    const { auth, secureStorage, store } = signedInFixture(undefined, () => reply(status, body));
    expect(await authFailure(auth.signIn('a@b.c', 'pw'))).toBe(text);
    // Nothing may be written before the grant has been accepted as complete, otherwise a failed
    // login could leave half a session behind.
    expect(secureStorage.values.size).toBe(0);
    expect(await store.get('user_profile')).toBeUndefined();
  });

  // A failure that is neither a time-out nor a network problem shows its own text, so `new
  // Error('boom')` ends up as "Server 2: Error: boom".
  it.each<[string, Error, string]>([
    [
      'a time-out',
      timeout(),
      'Server 2: Tidak bisa terhubung ke server. Periksa koneksi internet lalu coba lagi.',
    ],
    [
      'a host lookup failure',
      new HttpRequestError('transport', 'getaddrinfo ENOTFOUND access.example'),
      'Server 2: Tidak bisa menemukan alamat server. Periksa koneksi internet, DNS/VPN, atau coba ganti jaringan.',
    ],
    ['an unexpected failure', new Error('boom'), 'Server 2: Error: boom'],
  ])('%s', async (_case, failure, text) => {
    // A route that gives back an error stands for a request that got no answer.
    const { auth } = signedInFixture(undefined, () => failure);
    expect(await authFailure(auth.signIn('a@b.c', 'pw'))).toBe(text);
  });

  it('stores a profile of any JSON kind as its JSON text', async () => {
    // An empty object or a plain text is accepted as a profile. The text is stored JSON-encoded,
    // so "plain" gains its quotes and can be parsed again.
    const { auth, store } = signedInFixture(undefined, () =>
      reply(200, { token: 't', token_api: 'a', user_profile: 'plain' }),
    );
    await auth.signIn('a@b.c', 'pw');
    expect(await store.get('user_profile')).toBe('"plain"');
  });
});
