import type { BrokerResponse } from './types';

export function jsonResponse(
  status: number,
  body: unknown,
  setCookies: string[] = [],
): BrokerResponse {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' },
    setCookies,
    body: JSON.stringify(body),
  };
}

/** The platform's error body: a list of coded errors. */
export function errorResponse(status: number, code: string, message: string): BrokerResponse {
  return jsonResponse(status, { errors: [{ code, message }] });
}

export function htmlResponse(status: number, html: string): BrokerResponse {
  return {
    status,
    headers: {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    },
    setCookies: [],
    body: html,
  };
}

export function textResponse(status: number, text: string, contentType: string): BrokerResponse {
  return { status, headers: { 'content-type': contentType }, setCookies: [], body: text };
}

/** Parses a JSON request body that must be an object; undefined otherwise. */
export function readJsonObject(body: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(body);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** A field as trimmed text ("" when absent); numbers are accepted as their text. */
export function fieldText(object: Record<string, unknown>, key: string): string {
  const value = object[key];
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
