/*
 * Supplies fakes and canned answers that let a real AuthService run without a network or a device
 * keystore. A test takes a fresh set from authFixture, registers routes on the fake HTTP client,
 * calls the service, then looks at the recorded requests, stored values and log lines. Routes have
 * to be registered before the call that needs them. The constants are shared between tests, while
 * the stores, the config and the recorders are new on each authFixture call.
 */
import { AppConfig } from '../endpoints';
import { HttpRequestError } from '../ports';
import type {
  HttpClient,
  HttpRequest,
  HttpResponse,
  JsonValue,
  Logger,
  SecureStorage,
} from '../ports';
import { MemoryStoreBackend } from '../testing/memoryKeyValueStore';
import { AuthService } from './authService';

/** Test doubles and fixtures of the sign-in tests. */

export const hosts = {
  primary: 'https://api.broker.example',
  alternate: 'https://api2.broker.example',
  access: 'https://access.example:8443',
};

/**
 * The password has blanks at both ends: signInStockity sends it exactly as given, so a trim on the
 * way would show up in the request body.
 */
export const secrets = {
  password: '  Pa55 word!  ',
  brokerAuthToken: 'broker-auth-4f1c',
  twoFaToken: 'twofa-token-77ab',
  otp: '918273',
  sessionCookie: 'passport_session=cookie-91e2',
  tokenV1: 'access-token-v1-c0de',
  tokenApi: 'broker-api-token-beef',
};

export const uuid = '3F2A1B4C-5D6E-4F70-8192-A3B4C5D6E7F8';
/**
 * The uuid above without its four hyphens and in lower case, which leaves the 32 hexadecimal
 * characters of a stored device id.
 */
export const deviceIdOfUuid = '3f2a1b4c5d6e4f708192a3b4c5d6e7f8';

export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();

  read(key: string): Promise<string | undefined> {
    return Promise.resolve(this.values.get(key));
  }

  write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}

/**
 * A returned Error makes send reject, as if no answer had come; a returned HttpResponse resolves,
 * whatever its status.
 */
export type Route = (request: HttpRequest) => HttpResponse | Error;

/** Answers by "METHOD url" routes and records every request; an unrouted request is a 404. */
export class FakeHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly routes = new Map<string, Route>();

  on(method: string, url: string, route: Route): this {
    this.routes.set(`${method} ${url}`, route);
    return this;
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    // Recorded before the route runs, so attempts that end in a rejection are counted too.
    this.requests.push(request);
    const route = this.routes.get(`${request.method} ${request.url}`);
    const answer = route ? route(request) : reply(404, {});
    // signInStockity moves on to its next host only after a rejection, so a 404 from an unrouted
    // URL ends its loop just as a 200 does.
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  /** The requests sent to one URL. */
  to(url: string): HttpRequest[] {
    return this.requests.filter((request) => request.url === url);
  }
}

export function reply(
  status: number,
  body: JsonValue | string,
  setCookies: readonly string[] = [],
): HttpResponse {
  return {
    status,
    headers: { 'content-type': 'application/json' },
    setCookies,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  };
}

export const timeout = () =>
  new HttpRequestError('timeout', 'POST sign_in timed out after 25000 ms');

/**
 * FakeHttp compares whole URLs, query included, so these texts must equal what the service builds;
 * one different character turns the answer into a 404.
 */
export const urls = {
  signIn: (host: string) => `${host}/passport/v2/sign_in`,
  otp: (host: string) => `${host}/passport/v1/2fa/validate/otp?locale=id`,
  profile: (host: string) => `${host}/platform/private/v2/profile`,
  login: `${hosts.access}/v1/login`,
  register: `${hosts.access}/v1/register`,
};

export const brokerSession = reply(200, {
  data: { authtoken: secrets.brokerAuthToken, user_id: 4242 },
});

export const profile = { email: 'user@example.com', status_by_deposit: 'free', currency: 'IDR' };

export const accessGrant = reply(200, {
  token: secrets.tokenV1,
  token_api: secrets.tokenApi,
  user_profile: profile,
});

export class CapturingLogger implements Logger {
  readonly lines: string[] = [];

  debug(line: string): void {
    this.lines.push(line);
  }
}

/** One context's sign-in service over fakes, and a second view of its store (the other context). */
export function authFixture() {
  const config = AppConfig.fromSettings({
    api: hosts.primary,
    apiAlternate: hosts.alternate,
    web: 'https://broker.example',
    trade: 'wss://ws.broker.example',
    stream: 'wss://as.broker.example',
    access: hosts.access,
  });
  const http = new FakeHttp();
  const backend = new MemoryStoreBackend();
  const store = backend.cachedView();
  const secureStorage = new MemorySecureStorage();
  const logger = new CapturingLogger();
  const auth = new AuthService({
    config,
    http,
    store,
    secureStorage,
    uuid: { v4: () => uuid },
    logger,
  });
  return { auth, config, http, store, otherContext: backend.cachedView(), secureStorage, logger };
}

/** The rejection of a promise that must fail. */
export async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  // Both handlers go to one then call: the error thrown on success is not caught by the second
  // handler, so an unexpected success rejects instead of being returned as the failure.
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

/** The body of a recorded request as an object. */
export function sentBody(request: HttpRequest | undefined): Record<string, unknown> {
  return JSON.parse(request?.body ?? '{}') as Record<string, unknown>;
}
