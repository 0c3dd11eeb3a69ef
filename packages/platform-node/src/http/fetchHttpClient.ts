import {
  HttpRequestError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '@vantorin/core';
import { boundedTimerDelay } from '../time/timerDelay';

/** The HTTP client over the runtime's fetch. Redirects come back as responses, not followed. */
export class FetchHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const deadline = new AbortController();
    const timer = setTimeout(() => deadline.abort(), boundedTimerDelay(request.timeoutMs));
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        redirect: 'manual',
        signal: deadline.signal,
      });
      // Reading the body is part of the exchange, so it runs under the same deadline.
      const body = await response.text();
      return {
        status: response.status,
        headers: headerRecord(response.headers),
        setCookies: response.headers.getSetCookie(),
        body,
      };
    } catch (error) {
      const target = `${request.method} ${describeTarget(request.url)}`;
      throw deadline.signal.aborted
        ? new HttpRequestError('timeout', `${target} timed out after ${request.timeoutMs} ms`)
        : new HttpRequestError('transport', `${target} failed: ${transportFailure(error)}`);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** Lower-cased names (Headers gives them so), repeated values joined; cookies are listed apart. */
function headerRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {};
  for (const [name, value] of headers) {
    if (name !== 'set-cookie') record[name] = value;
  }
  return record;
}

/** Origin and path only: a query string may carry credentials and must not reach a message. */
function describeTarget(url: string): string {
  return URL.canParse(url) ? `${new URL(url).origin}${new URL(url).pathname}` : 'an invalid URL';
}

/** fetch reports "fetch failed" and hides the reason in `cause` (e.g. ECONNREFUSED). */
function transportFailure(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause: unknown = error.cause;
  if (cause instanceof AggregateError)
    return transportFailure(new Error('', { cause: cause.errors[0] }));
  return cause instanceof Error && cause.message !== '' ? cause.message : error.message;
}
