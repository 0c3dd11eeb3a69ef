import { WsReadyState, type JsonObject, type WebSocketConnection } from '@vantorin/core';

/**
 * Sends one message as a JSON text frame, only on an open socket. A message that cannot be encoded
 * or sent is lost without a report: the health check and the reconnect repair the connection.
 */
export function sendWs(socket: WebSocketConnection | undefined, message: JsonObject): boolean {
  if (socket?.readyState !== WsReadyState.open) return false;
  try {
    socket.send(JSON.stringify(message));
    return true;
  } catch {
    return false;
  }
}
