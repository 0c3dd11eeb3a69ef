import type { SessionBook } from '../model/sessions';

/** Header names lower-cased, as both transports hand them over. */
export type LowerCaseHeaders = Readonly<Record<string, string | undefined>>;

export interface SocketCredentials {
  userId: number;
  deviceId: string;
  /** The subprotocol to select when the credentials came in `Sec-WebSocket-Protocol`. */
  protocol: string | undefined;
}

export function readCookie(cookieHeader: string | undefined, name: string): string | undefined {
  for (const part of (cookieHeader ?? '').split(';')) {
    const separator = part.indexOf('=');
    if (separator > 0 && part.slice(0, separator).trim() === name) {
      return part.slice(separator + 1).trim() || undefined;
    }
  }
  return undefined;
}

/**
 * Browsers cannot set headers on a WebSocket, so the web build sends them as one subprotocol:
 * the base64url text (no padding) of a JSON object of header names and values.
 */
function headersFromProtocols(
  protocolHeader: string | undefined,
): { protocol: string; headers: Record<string, string> } | undefined {
  for (const offered of (protocolHeader ?? '').split(',')) {
    const protocol = offered.trim();
    if (!/^[A-Za-z0-9_-]+$/.test(protocol)) continue;
    try {
      const decoded: unknown = JSON.parse(Buffer.from(protocol, 'base64url').toString('utf8'));
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) continue;
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(decoded)) {
        if (typeof value === 'string') headers[name.toLowerCase()] = value;
      }
      return { protocol, headers };
    } catch {
      continue;
    }
  }
  return undefined;
}

/**
 * Who a socket belongs to: the broker token from `Authorization-Token`, else the `authtoken`
 * cookie, else the same headers carried as a subprotocol. Undefined when none names a live
 * session.
 */
export function authenticateSocket(
  headers: LowerCaseHeaders,
  sessions: SessionBook,
): SocketCredentials | undefined {
  const direct = pickCredentials(headers, sessions);
  if (direct) return { ...direct, protocol: undefined };
  const carried = headersFromProtocols(headers['sec-websocket-protocol']);
  if (!carried) return undefined;
  const fromProtocol = pickCredentials(carried.headers, sessions);
  return fromProtocol ? { ...fromProtocol, protocol: carried.protocol } : undefined;
}

function pickCredentials(
  headers: LowerCaseHeaders,
  sessions: SessionBook,
): { userId: number; deviceId: string } | undefined {
  const cookie = headers.cookie;
  const token = headers['authorization-token']?.trim() || readCookie(cookie, 'authtoken');
  const userId = sessions.brokerUser(token);
  if (userId === undefined) return undefined;
  const deviceId = headers['device-id']?.trim() || readCookie(cookie, 'device_id') || '';
  return { userId, deviceId };
}
