import type { BrokerRequest, BrokerResponse } from './types';

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Pages on this machine (the web build, a dev server) may call the API from a browser. */
function isLoopbackOrigin(origin: string | undefined): origin is string {
  if (!origin) return false;
  try {
    const url = new URL(origin);
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') && loopbackHosts.has(url.hostname)
    );
  } catch {
    return false;
  }
}

export function isPreflight(request: BrokerRequest): boolean {
  return (
    request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined
  );
}

/** The answer to a browser's preflight: loopback origins only, with credentials. */
export function preflightResponse(request: BrokerRequest): BrokerResponse {
  const origin = request.headers.origin;
  if (!isLoopbackOrigin(origin)) return { status: 403, headers: {}, setCookies: [], body: '' };
  return {
    status: 204,
    headers: {
      'access-control-allow-origin': origin,
      'access-control-allow-credentials': 'true',
      'access-control-allow-methods': 'GET, POST, OPTIONS',
      'access-control-allow-headers':
        request.headers['access-control-request-headers'] ??
        'accept, content-type, authorization-token, device-id, device-type',
      'access-control-max-age': '600',
      vary: 'Origin',
    },
    setCookies: [],
    body: '',
  };
}

/** Lets a loopback page read the answer, including the `date` header the clock sync needs. */
export function withCors(request: BrokerRequest, response: BrokerResponse): BrokerResponse {
  const origin = request.headers.origin;
  if (!isLoopbackOrigin(origin)) return response;
  response.headers['access-control-allow-origin'] = origin;
  response.headers['access-control-allow-credentials'] = 'true';
  response.headers['access-control-expose-headers'] = 'date';
  response.headers.vary = 'Origin';
  return response;
}
