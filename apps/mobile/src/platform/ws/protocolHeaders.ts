/**
 * Browsers cannot set headers on a WebSocket handshake. The connect headers travel instead as
 * one `Sec-WebSocket-Protocol` value: the base64url text, without padding, of the JSON object of
 * header names and values. Its characters are all valid in a protocol token, and the demo
 * broker reads the headers back from it and selects it as the connection's protocol.
 */
export function headersAsProtocol(headers: Readonly<Record<string, string>>): string {
  const bytes = new TextEncoder().encode(JSON.stringify(headers));
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '');
}
