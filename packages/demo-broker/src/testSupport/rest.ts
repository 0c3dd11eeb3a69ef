import type { DemoBroker } from '../broker';
import type { Endpoints } from '../endpoints';
import type { MemoryHttpResponse } from '../transport/memoryTransport';

export interface Answer extends MemoryHttpResponse {
  // Tests read answers field by field; a JSON body has no static type to check them against.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: any;
}

/** One call over the in-memory transport, with the JSON body decoded when there is one. */
export async function call(
  broker: DemoBroker,
  server: keyof Endpoints,
  method: string,
  path: string,
  options: { headers?: Record<string, string>; body?: unknown } = {},
): Promise<Answer> {
  const response = await broker.memory.http({
    method,
    url: broker.memory.endpoints[server] + path,
    headers: {
      ...(options.body === undefined ? {} : { 'content-type': 'application/json' }),
      ...options.headers,
    },
    body:
      options.body === undefined
        ? undefined
        : typeof options.body === 'string'
          ? options.body
          : JSON.stringify(options.body),
  });
  let json: unknown;
  try {
    json = JSON.parse(response.body);
  } catch {
    json = undefined;
  }
  return { ...response, json };
}

export const device = { 'Device-Id': '0123456789abcdef0123456789abcdef', 'Device-Type': 'web' };

/** Signs in at the broker (with the code when the account has one) and gives the auth token. */
export async function brokerSignIn(
  broker: DemoBroker,
  email = 'demo@vantorin.test',
  password = 'demo12345',
): Promise<{ authtoken: string; userId: number }> {
  const answer = await call(broker, 'api', 'POST', '/passport/v2/sign_in', {
    headers: device,
    body: { email, password },
  });
  if (answer.status !== 200) throw new Error(`sign-in answered ${answer.status}`);
  const { data } = answer.json as { data: { authtoken: string; user_id: number } };
  return { authtoken: data.authtoken, userId: data.user_id };
}

/** Broker sign-in plus access-server login: the headers the app then sends to the API. */
export async function appHeaders(
  broker: DemoBroker,
  email = 'demo@vantorin.test',
): Promise<Record<string, string>> {
  const session = await brokerSignIn(broker, email);
  const access = await call(broker, 'access', 'POST', '/v1/login', {
    headers: device,
    body: { user_id: String(session.userId), auth_token: session.authtoken },
  });
  const { token_api: tokenApi } = access.json as { token_api: string };
  return { accept: 'application/json', ...device, 'Authorization-Token': tokenApi };
}
