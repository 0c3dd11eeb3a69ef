import { describe, expect, it } from 'vitest';
import { HttpRequestError } from '../ports';
import {
  accessGrant,
  authFixture,
  brokerSession,
  deviceIdOfUuid,
  hosts,
  reply,
  secrets,
  timeout,
  urls,
  type Route,
} from './authTestKit';
import { isSignedIn } from './storedAuth';

describe('AuthService stored authentication', () => {
  it('loadStoredAuth reloads first, so it sees what the other context wrote', async () => {
    const { auth, otherContext, secureStorage } = authFixture();
    // One token is already secure while the other still lies in the plain store, so a single load
    // covers the direct read and the move.
    secureStorage.values.set('token_v1', secrets.tokenV1);
    // The spaces around the token must be gone both in the result and in the secure copy.
    await otherContext.set('token_api', ` ${secrets.tokenApi} `);
    await otherContext.set('user_profile', '{"currency":"USD"}');
    await otherContext.set('device_id', 'abc123');

    const stored = await auth.loadStoredAuth();
    expect(stored).toEqual({
      tokenV1: secrets.tokenV1,
      tokenApi: secrets.tokenApi,
      userProfileJson: '{"currency":"USD"}',
      deviceId: 'abc123',
    });
    expect(isSignedIn(stored)).toBe(true);
    // The legacy token moved into the secure store.
    expect(secureStorage.values.get('token_api')).toBe(secrets.tokenApi);
    // The other context has to reload too before it can see that the plain copy was removed.
    await otherContext.reload();
    expect(await otherContext.get('token_api')).toBeUndefined();
  });

  it('loadStoredAuth of a fresh install is signed out', async () => {
    const stored = await authFixture().auth.loadStoredAuth();
    expect(stored).toEqual({
      tokenV1: undefined,
      tokenApi: undefined,
      userProfileJson: undefined,
      deviceId: undefined,
    });
    expect(isSignedIn(stored)).toBe(false);
  });

  it('signOut forgets tokens and profile but keeps the device id and the active host', async () => {
    const { auth, http, store, secureStorage } = authFixture();
    http.on('POST', urls.signIn(hosts.primary), () => brokerSession);
    http.on('POST', urls.login, () => accessGrant);
    await auth.signIn('a@b.c', 'pw');
    // Puts an old token back into the plain store. If `signOut` cleared the secure store alone,
    // the next `loadStoredAuth` would move this one over and the user would appear signed in
    // again.
    await store.set('token_v1', 'legacy');
    await store.set('api_url', 'x');

    await auth.signOut();
    expect(secureStorage.values.size).toBe(0);
    for (const key of ['token_v1', 'token_api', 'api_url', 'user_profile']) {
      expect(await store.get(key)).toBeUndefined();
    }
    expect(await store.get('active_api_v2_host')).toBe(hosts.primary);
    expect(isSignedIn(await auth.loadStoredAuth())).toBe(false);

    await auth.signIn('a@b.c', 'pw');
    const deviceIds = http.requests.map((request) => request.headers?.['Device-Id']);
    // Two sign-ins with two requests each give four headers, which must all hold the same id.
    expect(new Set(deviceIds)).toEqual(new Set([deviceIdOfUuid]));
  });
});

describe('AuthService device id', () => {
  it('creates 32 lowercase hex characters once and keeps them', async () => {
    const { auth, store } = authFixture();
    // A UUID has 36 characters; without its four hyphens 32 remain.
    expect(await auth.getOrCreateDeviceId()).toMatch(/^[0-9a-f]{32}$/);
    // A stored id is used as it is apart from trimming; it need not look like a generated one.
    await store.set('device_id', ' stored-id ');
    expect(await auth.getOrCreateDeviceId()).toBe('stored-id');
  });

  it('saveDeviceId stores the trimmed id; a blank one makes room for a fresh id', async () => {
    const { auth, store } = authFixture();
    await auth.saveDeviceId(' from-web-tab ');
    expect(await store.get('device_id')).toBe('from-web-tab');
    // A blank id deletes the stored one instead of saving an empty text, so the call below has to
    // create a new id.
    await auth.saveDeviceId('  ');
    expect(await auth.getOrCreateDeviceId()).toBe(deviceIdOfUuid);
  });
});

describe('AuthService broker request headers', () => {
  it('apiV2Headers carries the broker API token, or an empty one', async () => {
    const { auth, secureStorage } = authFixture();
    // Without a token the header is still there with an empty value, so callers always get the
    // same set of keys.
    expect(await auth.apiV2Headers()).toEqual({ 'Authorization-Token': '' });
    secureStorage.values.set('token_api', secrets.tokenApi);
    expect(await auth.apiV2Headers()).toEqual({ 'Authorization-Token': secrets.tokenApi });
  });

  it('the authenticated set has accept, device and token', async () => {
    const { auth, secureStorage } = authFixture();
    secureStorage.values.set('token_api', secrets.tokenApi);
    // No device id was stored before this call, so building the headers creates one.
    expect(await auth.authenticatedApiV2Headers()).toEqual({
      accept: 'application/json',
      'Device-Id': deviceIdOfUuid,
      'Device-Type': 'web',
      'Authorization-Token': secrets.tokenApi,
    });
  });
});

describe('AuthService.fetchUserProfile and refreshUserProfile', () => {
  const stored = '{"currency":"IDR"}';
  /** The request failed on its way: fetching rejects, refreshing gives nothing. */
  const failed = 'failed';

  it.each<[string, Route, object | undefined | typeof failed]>([
    ['data of the answer', () => reply(200, { data: { currency: 'USD' } }), { currency: 'USD' }],
    ['the answer itself without data', () => reply(200, { currency: 'EUR' }), { currency: 'EUR' }],
    [
      'the answer itself when data is null',
      () => reply(204, { data: null, a: 1 }),
      { data: null, a: 1 },
    ],
    ['nothing when data is a list', () => reply(200, { data: [1] }), undefined],
    ['nothing for a list', () => reply(200, [{ currency: 'USD' }]), undefined],
    ['nothing for broken JSON', () => reply(200, '{"data":'), undefined],
    ['nothing for a refusal', () => reply(401, { data: { currency: 'USD' } }), undefined],
    ['a failure for a time-out', () => timeout(), failed],
    ['a failure for a transport failure', () => new HttpRequestError('transport', 'reset'), failed],
  ])('gives %s', async (_case, route, expected) => {
    const { auth, http, store, secureStorage } = authFixture();
    secureStorage.values.set('token_api', secrets.tokenApi);
    await store.set('user_profile', stored);
    http.on('GET', urls.profile(hosts.primary), route);

    if (expected === failed) {
      await expect(auth.fetchUserProfile()).rejects.toThrow();
      expect(await auth.refreshUserProfile()).toBeUndefined();
    } else {
      expect(await auth.fetchUserProfile()).toEqual(expected);
      expect(await auth.refreshUserProfile()).toEqual(expected);
    }
    expect(await store.get('user_profile')).toBe(
      typeof expected === 'object' ? JSON.stringify(expected) : stored,
    );
    expect(http.requests[0]).toMatchObject({
      timeoutMs: 25_000,
      headers: { accept: 'application/json', 'Authorization-Token': secrets.tokenApi },
    });
  });

  it('asks the active host', async () => {
    const { auth, http, config } = authFixture();
    // Only the alternate host has a profile route here, so a request to the primary would not get
    // this answer.
    config.activeApiV2BaseUrl = hosts.alternate;
    http.on('GET', urls.profile(hosts.alternate), () => reply(200, { data: { id: 1 } }));
    expect(await auth.refreshUserProfile()).toEqual({ id: 1 });
  });
});

describe('AuthService.restoreActiveApiV2Host', () => {
  // The stored text is trimmed and then has to equal one of the two configured hosts. Anything
  // else leaves the active host unset, so tokens do not go to an address that was dropped from the
  // settings.
  it.each<[string, unknown, string | undefined]>([
    ['the stored alternate host', ` ${hosts.alternate} `, hosts.alternate],
    ['the stored primary host', hosts.primary, hosts.primary],
    ['nothing for a blank value', '  ', undefined],
    ['nothing for a host no longer configured', 'https://old-gateway.example', undefined],
    ['nothing for a non-text value', 42, undefined],
  ])('restores %s', async (_case, storedHost, expected) => {
    const { auth, store, config } = authFixture();
    // The cast lets the numeric row past the text type of the store.
    if (storedHost !== undefined) await store.set('active_api_v2_host', storedHost as string);
    await auth.restoreActiveApiV2Host();
    expect(config.activeApiV2BaseUrl).toBe(expected);
  });

  it('ignores a failing store', async () => {
    const { auth, store, config } = authFixture();
    // The restore swallows the rejection, so an unreadable store cannot stop the caller; no host
    // becomes active.
    store.get = () => Promise.reject(new Error('unreadable'));
    await expect(auth.restoreActiveApiV2Host()).resolves.toBeUndefined();
    expect(config.activeApiV2BaseUrl).toBeUndefined();
  });
});
