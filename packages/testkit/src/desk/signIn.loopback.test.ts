import { createServer } from 'node:net';
import {
  AppConfig,
  AuthException,
  AuthService,
  StockityTwoFactorRequired,
  isSignedIn,
  readEndpointSettings,
  type EndpointSettings,
  type HttpClient,
  type HttpRequest,
  type SecureStorage,
} from '@vantorin/core';
import { MemoryStoreBackend } from '@vantorin/core/testing';
import { startDemoBroker, type RunningDemoBroker } from '@vantorin/demo-broker';
import { FetchHttpClient } from '@vantorin/platform-node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CredentialRecordingHttp, RunTranscript } from './recordingPorts';
import { findSecrets } from './secretSearch';

// Every sign-in request asks for 25 s; held requests are cut at this instead, to keep tests short.
const requestLimitMs = 1500;

/** The real fetch client, with each request's time limit capped. */
class ShortLimitHttp implements HttpClient {
  private readonly inner = new FetchHttpClient();

  send(request: HttpRequest) {
    return this.inner.send({ ...request, timeoutMs: Math.min(request.timeoutMs, requestLimitMs) });
  }
}

class MapSecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  read = (key: string) => Promise.resolve(this.values.get(key));
  write = (key: string, value: string) => Promise.resolve(void this.values.set(key, value));
  delete = (key: string) => Promise.resolve(void this.values.delete(key));
}

/** A loopback origin nothing listens on: connections to it are refused. */
async function closedOrigin(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return `http://127.0.0.1:${address.port}`;
}

const password = 'demo12345';
const demo = { email: 'demo@vantorin.test', password };
const noConnection = ': Tidak bisa terhubung ke server. Periksa koneksi internet lalu coba lagi.';
const wrongPasswordText = 'Server 1: Email atau password salah. Periksa kembali akun kamu.';

let broker: RunningDemoBroker;
let refused: string;

beforeAll(async () => {
  broker = await startDemoBroker({ port: 0 });
  refused = await closedOrigin();
});

afterAll(async () => {
  await broker.close();
});

afterEach(() => {
  broker.faults.clear();
});

function signInKit(hosts: (endpoints: Partial<EndpointSettings>) => Partial<EndpointSettings>) {
  const config = AppConfig.fromSettings(hosts(readEndpointSettings(broker.endpoints)));
  const secureStorage = new MapSecureStorage();
  const store = new MemoryStoreBackend().cachedView();
  const transcript = new RunTranscript();
  const http = new CredentialRecordingHttp(new ShortLimitHttp());
  const auth = new AuthService({
    config,
    http,
    store,
    secureStorage,
    uuid: { v4: () => '5d1c7a2e-8b3f-4c6d-9e0a-1b2c3d4e5f60' },
    logger: transcript.logger('[app]'),
  });
  return { config, auth, store, secureStorage, transcript, credentials: http.credentials };
}

type Kit = ReturnType<typeof signInKit>;
type Hosts = Parameters<typeof signInKit>[0];
const asStarted: Hosts = (endpoints) => endpoints;

/** The failure of `work`, recorded with its stack as a user or a log could see it. */
async function failureOf(kit: Kit, work: Promise<unknown>): Promise<AuthException> {
  const error = await work.then(
    () => undefined,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(AuthException);
  kit.transcript.addError('[thrown]', error);
  return error as AuthException;
}

/** No log line or failure of the sign-in shows the password, the code or a credential. */
function expectNothingSecretShown(kit: Kit): void {
  const secrets = {
    texts: [password, 'broker_session', ...kit.credentials],
    codes: ['123456'],
  };
  expect(findSecrets(kit.transcript.texts, secrets)).toEqual([]);
}

describe('sign-in failures over real loopback, from the demo broker faults', () => {
  it.each<[string, Hosts, (broker: RunningDemoBroker) => void, string]>([
    [
      'a 400 from the broker',
      asStarted,
      (b) => b.faults.failRest({ path: '/passport/v2/sign_in', status: 400 }),
      wrongPasswordText,
    ],
    [
      'a success status without the tokens',
      asStarted,
      (b) => b.faults.failRest({ path: '/passport/v2/sign_in', status: 200 }),
      'Server 1: Login gagal. Periksa kembali akun kamu.',
    ],
    [
      'both broker hosts refusing the connection',
      (e) => ({ ...e, api: refused, apiAlternate: refused }),
      () => undefined,
      `Server 1${noConnection}`,
    ],
    [
      'both broker hosts holding the request past its limit',
      asStarted,
      (b) => b.faults.hangRest({ path: '/passport/v2/sign_in' }),
      `Server 1${noConnection}`,
    ],
    [
      'an access server 400',
      asStarted,
      (b) => b.faults.failRest({ path: '/v1/login', status: 400 }),
      'Server 2: Data login belum lengkap. Cek email dan password.',
    ],
    [
      'an access server 201',
      asStarted,
      (b) => b.faults.failRest({ path: '/v1/login', status: 201 }),
      'Server 2: Login gagal. Periksa kembali akun kamu.',
    ],
    [
      'an access server refusing the connection',
      (e) => ({ ...e, access: refused }),
      () => undefined,
      `Server 2${noConnection}`,
    ],
    [
      'an access server holding the request past its limit',
      asStarted,
      (b) => b.faults.hangRest({ path: '/v1/login' }),
      `Server 2${noConnection}`,
    ],
  ])('%s fails with its text and stores nothing', async (_case, hosts, fault, text) => {
    const kit = signInKit(hosts);
    fault(broker);
    expect((await failureOf(kit, kit.auth.signIn(demo.email, demo.password))).message).toBe(text);
    expect(kit.secureStorage.values.size).toBe(0);
    expectNothingSecretShown(kit);
  });

  it('signs in through the alternate host when the primary one refuses the connection', async () => {
    const kit = signInKit((e) => ({ ...e, api: refused }));
    await kit.auth.signIn(demo.email, demo.password);
    expect(isSignedIn(await kit.auth.loadStoredAuth())).toBe(true);
    expect(kit.config.activeApiV2BaseUrl).toBe(broker.endpoints.apiAlternate);
    expect(await kit.store.get('active_api_v2_host')).toBe(broker.endpoints.apiAlternate);
    // Later broker calls go to the host that answered.
    expect(await kit.auth.refreshUserProfile()).toMatchObject({ email: demo.email });
    expectNothingSecretShown(kit);
  });

  it('gives the second host answer when the first one times out, and makes it active', async () => {
    const kit = signInKit(asStarted);
    broker.faults.hangRest({ path: '/passport/v2/sign_in', server: 'api' });
    const failure = await failureOf(kit, kit.auth.signIn(demo.email, 'demo54321'));
    expect(failure.message).toBe(wrongPasswordText);
    expect(kit.config.activeApiV2BaseUrl).toBe(broker.endpoints.apiAlternate);
    expectNothingSecretShown(kit);
  });
});

describe('one-time code failures over real loopback', () => {
  async function askedForCode(kit: Kit): Promise<string | undefined> {
    const asked = await kit.auth
      .signIn('otp@vantorin.test', password)
      .catch((error: unknown) => error);
    expect(asked).toBeInstanceOf(StockityTwoFactorRequired);
    kit.transcript.addError('[thrown]', asked);
    return (asked as StockityTwoFactorRequired).sessionCookie;
  }

  it.each<[string, string, (broker: RunningDemoBroker) => void, string]>([
    [
      'a code of blanks (400)',
      '   ',
      () => undefined,
      'Kode OTP salah atau sudah kadaluarsa. Coba lagi.',
    ],
    [
      'a code validation refused otherwise (403)',
      '123456',
      (b) => b.faults.failRest({ path: '/passport/v1/2fa/validate/otp', status: 403 }),
      'Verifikasi OTP gagal. Coba lagi.',
    ],
    [
      'a code validation 5xx',
      '123456',
      (b) => b.faults.failRest({ path: '/passport/v1/2fa/validate/otp', status: 502 }),
      'Server sedang bermasalah. Coba lagi sebentar.',
    ],
    [
      'a code validation held past its limit',
      '123456',
      (b) => b.faults.hangRest({ path: '/passport/v1/2fa/validate/otp' }),
      `Server 1${noConnection}`,
    ],
  ])('%s fails with its text', async (_case, otp, fault, text) => {
    const kit = signInKit(asStarted);
    const sessionCookie = await askedForCode(kit);
    fault(broker);
    const request = { email: 'otp@vantorin.test', password, otp, sessionCookie };
    expect((await failureOf(kit, kit.auth.completeSignInWithOtp(request))).message).toBe(text);
    expect(kit.secureStorage.values.size).toBe(0);
    expectNothingSecretShown(kit);
  });
});
