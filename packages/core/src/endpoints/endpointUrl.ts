/** The parts of an absolute endpoint URL that the endpoint rules look at. */
export interface EndpointUrl {
  /** Lower-cased scheme without the colon: "https", "http", "wss" or "ws". */
  scheme: string;
  /** Host name as written (lower-cased); IPv6 addresses keep their brackets. */
  host: string;
  /** "scheme://host[:port]", the form an `Origin` header carries. */
  origin: string;
}

const absoluteUrl = /^([a-z][a-z0-9+.-]*):\/\/([^/?#@\s]+)([^?#\s]*)$/i;
const authority = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/i;

/**
 * Reads an absolute URL without user info, query or fragment (the endpoint settings never carry
 * them, so a base URL can be extended by plain concatenation). Undefined when it does not fit.
 */
export function parseEndpointUrl(text: string): EndpointUrl | undefined {
  const match = absoluteUrl.exec(text.trim());
  if (!match) return undefined;
  const [, scheme = '', hostAndPort = ''] = match;
  const parts = authority.exec(hostAndPort);
  if (!parts) return undefined;
  const [, host = '', port] = parts;
  if (port !== undefined && Number(port) > 65535) return undefined;
  const lowerScheme = scheme.toLowerCase();
  const lowerHost = host.toLowerCase();
  return {
    scheme: lowerScheme,
    host: lowerHost,
    origin: `${lowerScheme}://${lowerHost}${port === undefined ? '' : `:${port}`}`,
  };
}

/** Loopback hosts: the name "localhost", 127.0.0.0/8 and ::1. */
export function isLoopbackHost(host: string): boolean {
  const lower = host.toLowerCase();
  return (
    lower === 'localhost' ||
    lower === '[::1]' ||
    /^127\.(?:\d{1,3})\.(?:\d{1,3})\.(?:\d{1,3})$/.test(lower)
  );
}
