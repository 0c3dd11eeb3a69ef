/** A ref or join ref as the client sent it (texts normally; echoed back unchanged). */
export type Ref = string | number | null;

/** The channel envelope, keys in the order the platform writes them. */
export function envelope(
  topic: string,
  event: string,
  payload: unknown,
  ref: Ref = null,
  joinRef: Ref = null,
): string {
  return JSON.stringify({ topic, event, payload, ref, join_ref: joinRef });
}

export function replyFrame(
  topic: string,
  ref: Ref,
  joinRef: Ref,
  status: 'ok' | 'error',
  response: unknown,
): string {
  return envelope(topic, 'phx_reply', { status, response }, ref, joinRef);
}

/** A frame's JSON object; anything else (not JSON, not an object) gives undefined. */
export function parseFrame(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

export function readRef(value: unknown): Ref {
  return typeof value === 'string' || typeof value === 'number' ? value : null;
}
