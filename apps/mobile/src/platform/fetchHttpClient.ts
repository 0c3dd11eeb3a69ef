import {
  HttpRequestError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '@vantorin/core';

/**
 * What the platform knows of why a request got no answer, when the fetch's own failure does not
 * say (React Native's is "Network request failed" whatever happened): a raw text naming the
 * cause, or undefined.
 */
export type TransportCause = () => Promise<string | undefined>;

/** Timers fire after about 1 ms when their delay exceeds a signed 32-bit count of milliseconds. */
const maxTimerDelayMs = 2 ** 31 - 1;

/**
 * The HTTP client over the runtime's fetch. A browser answers a refused redirect with an opaque
 * response that has neither status nor headers; that is reported as a transport failure rather
 * than passed on as a response with status 0. Requests carry only the cookies their callers put
 * in the headers: React Native would otherwise add the web view's cookies (the broker session of
 * the web tab) to every call and keep the answers' cookies there. React Native's fetch follows
 * redirects whatever the request asks.
 *
 * A browser is the exception: its scripts can neither read a `Set-Cookie` nor send a `Cookie`
 * header, so a session cookie the broker sets (the one-time-code step) only comes back when the
 * browser keeps it itself; the web build asks for `'include'`.
 */
export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly credentials: 'omit' | 'include' = 'omit',
    private readonly transportCause?: TransportCause,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const deadline = new AbortController();
    const delay = Math.min(Math.max(0, request.timeoutMs || 0), maxTimerDelayMs);
    const timer = setTimeout(() => deadline.abort(), delay);
    const target = `${request.method} ${describeTarget(request.url)}`;
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        redirect: 'manual',
        credentials: this.credentials,
        signal: deadline.signal,
      });
      if (response.type === 'opaqueredirect') {
        throw new HttpRequestError('transport', `${target} answered with a redirect, not followed`);
      }
      // Reading the body is part of the exchange, so it runs under the same deadline.
      const body = await response.text();
      return {
        status: response.status,
        headers: headerRecord(response.headers),
        setCookies: setCookiesOf(response.headers),
        body,
      };
    } catch (error) {
      if (error instanceof HttpRequestError) throw error;
      if (deadline.signal.aborted) {
        throw new HttpRequestError('timeout', `${target} timed out after ${request.timeoutMs} ms`);
      }
      const cause = await this.knownCause();
      const failure = cause === undefined ? messageOf(error) : `${cause} (${messageOf(error)})`;
      throw new HttpRequestError('transport', `${target} failed: ${failure}`);
    } finally {
      clearTimeout(timer);
    }
  }

  /** A cause the platform cannot tell is no cause: the failure keeps the fetch's own text. */
  private async knownCause(): Promise<string | undefined> {
    try {
      return await this.transportCause?.();
    } catch {
      return undefined;
    }
  }
}

/** Lower-cased names (Headers gives them so); cookies are listed apart. */
function headerRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {};
  headers.forEach((value, name) => {
    if (name !== 'set-cookie') record[name] = value;
  });
  return record;
}

/**
 * Browsers never show Set-Cookie to scripts; runtimes that do list each cookie apart, except React
 * Native, which joins repeated headers with ", ". Such a joined value is cut before every
 * "name=" that follows a comma, so the comma inside an Expires date stays with its cookie.
 */
function setCookiesOf(headers: Headers): string[] {
  if (typeof headers.getSetCookie === 'function') return headers.getSetCookie();
  const joined = headers.get('set-cookie');
  if (joined === null || joined.trim() === '') return [];
  return joined.split(/,(?=\s*[^\s;,=]+=)/).map((cookie) => cookie.trim());
}

/** Origin and path only: a query string may carry credentials and must not reach a message. */
function describeTarget(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.origin}${parsed.pathname}`;
  } catch {
    return 'an invalid URL';
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
