export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Readonly<Record<string, string>>;
  /** Request body as text (callers encode JSON themselves). */
  body?: string;
  /** The whole exchange must finish within this time or it fails with kind "timeout". */
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  /** Response headers with lower-cased names; repeated headers are joined with ", ", except
   * `set-cookie`, whose values are listed in `setCookies`. */
  headers: Readonly<Record<string, string>>;
  setCookies: readonly string[];
  body: string;
}

/** Why a request produced no response: it ran out of time, or the transport failed. */
export type HttpFailureKind = 'timeout' | 'transport';

export class HttpRequestError extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpRequestError';
  }
}

/**
 * Sends one HTTP request. Any status code is a response (4xx/5xx included); only a time-out or a
 * transport failure rejects, always with an `HttpRequestError`. Redirects are not followed.
 */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}
