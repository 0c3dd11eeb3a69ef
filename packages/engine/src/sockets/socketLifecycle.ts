import {
  brokerConnectHeaders,
  resolveEndpoint,
  sleep,
  wsStreamConnectedKey,
  wsTradeConnectedKey,
  type WebSocketConnection,
} from '@vantorin/core';
import type { EngineDeps } from '../runtime/engineDeps';
import type { RuntimeState } from '../runtime/runtimeState';
import { JOIN_PACING_MS, joinStreamSocket, joinTradeSocket } from './socketJoins';

export type SocketLabel = 'trade' | 'stream';

export const HEARTBEAT_INTERVAL_MS = 60_000;
const PROTOCOL_PING_INTERVAL_MS = 25_000;
/** A socket that has not opened by then counts as a failed connect. */
const CONNECT_TIMEOUT_MS = 20_000;
const STREAM_QUERY = '?v=2&vsn=2.0.0';
/**
 * Caps the counter, not the number of tries: once it reaches 10, reconnects go on at the longest
 * delay.
 */
const MAX_RECONNECT_ATTEMPTS = 10;
const MAX_RECONNECT_DELAY_MS = 30_000;

/** 2 s, 4 s, 8 s, 16 s, then 30 s for every further attempt. */
function reconnectDelayMs(attempt: number): number {
  // Attempts count from 1, so the exponent starts at 0. Attempt 5 computes 2000 * 16 = 32 000 ms
  // and is cut to 30 000.
  return Math.min(MAX_RECONNECT_DELAY_MS, 2000 * 2 ** (attempt - 1));
}

/**
 * Only afterConnected is awaited. The other three are plain calls, and a throw from
 * onBothConnected makes publishWsState reject.
 */
export interface SocketLifecycleHooks {
  /** A text frame from either socket. */
  onMessage(text: string): void;
  /** The 60-second keep-alive and health tick. */
  onHeartbeat(): void;
  /** A socket state with both sockets up was published. */
  onBothConnected(): void;
  /** Both sockets are up and joined. */
  afterConnected(): Promise<void>;
}

/**
 * Keeps only the parts that exist: code 1006 with reason " lost " gives "code=1006 reason=lost",
 * and no code with a blank reason gives an empty string.
 */
function closeMessage(code: number | undefined, reason: string | undefined): string {
  const parts: string[] = [];
  if (code !== undefined) parts.push(`code=${code}`);
  const trimmed = reason?.trim();
  if (trimmed) parts.push(`reason=${trimmed}`);
  return parts.join(' ').trim();
}

/**
 * The two broker sockets: connecting and joining them, tearing them down, reporting an outage
 * once, and reconnecting with back-off.
 */
export class SocketLifecycle {
  constructor(
    private readonly state: RuntimeState,
    private readonly deps: Pick<
      EngineDeps,
      'sockets' | 'scheduler' | 'service' | 'endpoints' | 'logger'
    >,
    private readonly hooks: SocketLifecycleHooks,
  ) {}

  /**
   * Opens and joins both sockets. Does nothing without a running runtime, a token and a device
   * id. A failure tears everything down and schedules a reconnect (no event: only outages that a
   * socket reports are sent to the app).
   */
  async connectSockets(): Promise<void> {
    const state = this.state;
    const token = state.authorizationToken;
    const deviceId = state.deviceId;
    if (!state.running || !token || !deviceId) return;
    // Each call takes a new number, so an earlier call still waiting sees current() turn false. If
    // attempt 4 waits in open while a new call raises the counter to 5, attempt 4 closes its late
    // socket and returns.
    state.connectGeneration += 1;
    const generation = state.connectGeneration;
    const current = (): boolean => state.running && state.connectGeneration === generation;
    // Gives the join functions their wait and tells them afterwards whether this attempt still
    // counts.
    const pause = async (): Promise<boolean> => {
      await sleep(this.deps.scheduler, JOIN_PACING_MS);
      return current();
    };
    try {
      // From here until the joins are done mayReport is false, so a socket closing meanwhile sends
      // no outage event.
      state.socketTransition = true;
      await this.closeSockets();
      this.resetConnectionState();
      await this.publishWsState();
      // Closing and publishing both wait, and the runtime may have stopped or a newer attempt
      // begun. Without this check a trade socket would be opened only to be closed again.
      if (!current()) return;
      const headers = brokerConnectHeaders({
        token,
        deviceId,
        origin: this.deps.endpoints.stockityOriginUri,
      });

      // An undefined result means the attempt was overtaken and open has already closed the
      // socket; a rejected connect goes to the catch instead.
      const trade = await this.open('trade', headers, current);
      if (!trade) return;
      state.tradeConnected = true;
      await this.publishWsState();
      if (!(await joinTradeSocket(state, trade, pause))) return;

      const stream = await this.open('stream', headers, current);
      if (!stream) return;
      state.streamConnected = true;
      // The first publish with both flags true, so onBothConnected runs here, before the stream
      // joins; afterConnected runs after them.
      await this.publishWsState();
      if (!(await joinStreamSocket(state, stream, pause))) return;

      state.heartbeatTimer?.cancel();
      state.heartbeatTimer = this.deps.scheduler.setInterval(
        () => this.hooks.onHeartbeat(),
        HEARTBEAT_INTERVAL_MS,
      );
      const now = this.deps.scheduler.now();
      state.connectedAtMs = now;
      state.lastInboundAtMs = now;
      state.lastRateSampleAtMs = undefined;
      state.socketTransition = false;
      state.reconnectPending = false;
      state.reconnectAttempts = 0;
      // Still inside the try: if this hook rejects, the catch tears down both working sockets and
      // schedules a reconnect.
      await this.hooks.afterConnected();
    } catch (error) {
      // The state now belongs to a newer attempt or a stopped runtime, so a late failure must not
      // tear anything down.
      if (!current()) return;
      this.deps.logger.debug(`[EngineBot] Socket connect failed: ${String(error)}`);
      await this.closeSockets();
      this.resetConnectionState();
      await this.publishWsState();
      state.socketTransition = false;
      // Stays true until a later attempt succeeds, which keeps handleClose and handleError silent
      // during the wait and the retries.
      state.reconnectPending = true;
      this.scheduleReconnect();
    }
  }

  private async open(
    label: SocketLabel,
    headers: Record<string, string>,
    current: () => boolean,
  ): Promise<WebSocketConnection | undefined> {
    const endpoints = this.deps.endpoints;
    const url =
      label === 'trade'
        ? resolveEndpoint(endpoints.tradeSocketUrl, '')
        : resolveEndpoint(endpoints.streamSocketUrl, STREAM_QUERY);
    const socket = await this.deps.sockets.connect(url, {
      headers,
      pingIntervalMs: PROTOCOL_PING_INTERVAL_MS,
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
    });
    // This socket is not in the state yet, so no closeSockets call can reach it; it has to be
    // closed here.
    if (!current()) {
      await socket.close();
      return undefined;
    }
    const state = this.state;
    // A callback counts only while its socket is the stored one. That is why the socket is stored
    // before listen is called, and why events from a replaced socket are ignored.
    const isCurrent = (): boolean =>
      (label === 'trade' ? state.tradeSocket : state.streamSocket) === socket;
    if (label === 'trade') state.tradeSocket = socket;
    else state.streamSocket = socket;
    const subscription = socket.listen({
      onMessage: (text) => {
        if (isCurrent()) this.hooks.onMessage(text);
      },
      onError: (error) => {
        if (isCurrent()) this.handleError(label, error);
      },
      onClose: (code, reason) => {
        if (isCurrent()) this.handleClose(label, code, reason);
      },
    });
    if (label === 'trade') state.tradeSubscription = subscription;
    else state.streamSubscription = subscription;
    return socket;
  }

  /** Cancels both listeners, then closes both sockets; errors are ignored. */
  async closeSockets(): Promise<void> {
    const state = this.state;
    // The references are copied and cleared before the first await. Old callbacks are cut off at
    // once, a second call finds nothing to close, and sockets stored by a newer attempt during the
    // awaits are not touched.
    const { tradeSubscription, streamSubscription, tradeSocket, streamSocket } = state;
    state.tradeSubscription = undefined;
    state.streamSubscription = undefined;
    state.tradeSocket = undefined;
    state.streamSocket = undefined;
    await tradeSubscription?.cancel().catch(() => undefined);
    await streamSubscription?.cancel().catch(() => undefined);
    await tradeSocket?.close().catch(() => undefined);
    await streamSocket?.close().catch(() => undefined);
  }

  /**
   * Clears what belongs to a single connection. The reconnect timer, the attempt count and
   * reconnectPending are left alone, because the back-off must survive a teardown.
   */
  resetConnectionState(): void {
    const state = this.state;
    state.tradeConnected = false;
    state.streamConnected = false;
    state.tradeJoinRefs.clear();
    state.streamJoinRefs.clear();
    state.heartbeatTimer?.cancel();
    state.heartbeatTimer = undefined;
    state.minuteLogTimer?.cancel();
    state.minuteLogTimer = undefined;
    state.pendingLogBucket = undefined;
    state.connectedAtMs = undefined;
    state.lastInboundAtMs = undefined;
    state.lastRateSampleAtMs = undefined;
  }

  /** Writes both flags to the shared data, then tells the app. */
  async publishWsState(): Promise<void> {
    const { tradeConnected, streamConnected } = this.state;
    const sharedData = this.deps.service.sharedData;
    try {
      await sharedData.set(wsTradeConnectedKey, tradeConnected);
      await sharedData.set(wsStreamConnectedKey, streamConnected);
    } catch (error) {
      this.deps.logger.debug(`[EngineBot] Socket state not shared: ${String(error)}`);
    }
    if (tradeConnected && streamConnected) this.hooks.onBothConnected();
    this.deps.service.sendToApp({ event: 'ws_status', tradeConnected, streamConnected });
  }

  private get mayReport(): boolean {
    const state = this.state;
    return state.running && !state.socketTransition && !state.reconnectPending;
  }

  handleClose(label: SocketLabel, code: number | undefined, reason: string | undefined): void {
    if (this.mayReport) this.reportOutage('ws_closed', label, closeMessage(code, reason));
  }

  handleError(label: SocketLabel, error: Error): void {
    if (this.mayReport) this.reportOutage('ws_error', label, error.message);
  }

  private reportOutage(event: 'ws_closed' | 'ws_error', label: SocketLabel, message: string): void {
    this.reportOutageAndReconnect(event, label, message).catch((error: unknown) => {
      this.deps.logger.debug(`[EngineBot] Outage handling failed: ${String(error)}`);
    });
  }

  /** The first report of an outage wins; the flags it sets silence the other socket's callbacks. */
  private async reportOutageAndReconnect(
    event: 'ws_closed' | 'ws_error',
    label: SocketLabel,
    message: string,
  ): Promise<void> {
    const state = this.state;
    state.reconnectPending = true;
    state.socketTransition = true;
    // Sent before the teardown, so the app learns the cause before the ws_status event with both
    // flags false.
    this.deps.service.sendToApp({ event, label, message: message.trim() });
    try {
      await this.closeSockets();
      this.resetConnectionState();
      await this.publishWsState();
    } finally {
      // In a finally so that a throwing hook or app event cannot leave the transition flag set
      // with no reconnect planned.
      state.socketTransition = false;
      this.scheduleReconnect();
    }
  }

  /** At most one reconnect is pending; the count returns to 0 only on success, start and stop. */
  scheduleReconnect(): void {
    const state = this.state;
    if (!state.running || state.reconnectTimer?.active) return;
    // Raised before the delay is computed, so the first retry after a success is attempt 1 and
    // waits 2 s.
    if (state.reconnectAttempts < MAX_RECONNECT_ATTEMPTS) state.reconnectAttempts += 1;
    state.reconnectTimer = this.deps.scheduler.setTimeout(() => {
      state.reconnectTimer = undefined;
      this.connectSockets().catch((error: unknown) => {
        this.deps.logger.debug(`[EngineBot] Reconnect failed: ${String(error)}`);
      });
    }, reconnectDelayMs(state.reconnectAttempts));
  }

  /** Tears the connection down and connects again at once, without telling the app. */
  async forceReconnectNow(): Promise<void> {
    const state = this.state;
    if (!state.running || state.socketTransition) return;
    // Without the cancel, a waiting back-off timer could start a second connect beside this one.
    // The attempt count is kept, so a failure here continues the back-off.
    state.reconnectTimer?.cancel();
    state.reconnectTimer = undefined;
    state.reconnectPending = true;
    state.socketTransition = true;
    await this.closeSockets();
    this.resetConnectionState();
    await this.publishWsState();
    state.socketTransition = false;
    await this.connectSockets();
  }
}
