/*
 * Answers HTTP requests in tests from a replaceable function instead of a network; without one,
 * each request gets an empty 404.
 */
import type { HttpClient, HttpRequest, HttpResponse } from '@vantorin/core';

export type HttpScript = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** An HTTP client that answers from a script and keeps every request. */
export class ScriptedHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];

  constructor(public script: HttpScript = () => response(404, '')) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    // Stored before the script runs, so a request whose script throws is still kept.
    this.requests.push(request);
    return this.script(request);
  }
}

export function response(
  status: number,
  body: string,
  headers: Record<string, string> = {},
): HttpResponse {
  return { status, body, headers, setCookies: [] };
}
