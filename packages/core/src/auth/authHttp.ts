import { asObject, decodeJsonObject } from '../readers/lenient';
import type { HttpResponse } from '../ports';

/** The time limit of every sign-in, code, profile and access-server request. */
export const authRequestTimeoutMs = 25_000;

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** Headers of the sign-in and code requests; `cookie` only when a session cookie is known. */
export function signInHeaders(deviceId: string, sessionCookie?: string): Record<string, string> {
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    'Device-Id': deviceId,
    'Device-Type': 'web',
  };
  if (sessionCookie !== undefined) headers.cookie = sessionCookie;
  return headers;
}

/** The answer's JSON object; any other body counts as an empty object. */
export function bodyObject(response: HttpResponse): Record<string, unknown> {
  return decodeJsonObject(response.body) ?? {};
}

/** The answer's `data` object; empty when missing or not an object. */
export function dataObject(response: HttpResponse): Record<string, unknown> {
  return asObject(bodyObject(response).data) ?? {};
}

/** A text or number field as trimmed text; "" for anything else. */
export function scalarText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The first cookie the answer sets, as "name=value"; undefined when it sets none. */
export function sessionCookieOf(response: HttpResponse): string | undefined {
  const header = response.setCookies[0] ?? response.headers['set-cookie'];
  if (header === undefined || header === '') return undefined;
  const cookie = header.split(';', 1)[0]?.trim() ?? '';
  return cookie === '' ? undefined : cookie;
}
