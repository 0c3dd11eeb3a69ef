import type { BrokerModel } from '../model/brokerModel';
import type { ForcedResult } from '../model/deals';
import type { CandleColour } from '../model/prices';
import type { SocketKind } from '../ws/connection';
import type { DropOptions, SocketHub } from '../ws/socketHub';
import type {
  CandleFormat,
  DealMessage,
  DropPhase,
  HttpServerName,
  SocketTarget,
} from './faultPlan';

export interface RestFaultOptions {
  /** A path, or a prefix ending in "*"; the query is ignored. */
  path: string;
  /** Only on this listener (default: whichever serves the path). */
  server?: HttpServerName;
  /** How many requests it hits (default: every one until cleared). */
  count?: number;
}

/** Everything a test (or the admin API) can do to the broker on purpose. */
export class FaultsApi {
  constructor(
    private readonly model: BrokerModel,
    private readonly hub: SocketHub,
  ) {}

  /** Drops the open sockets now; gives how many. */
  dropSockets(target: SocketTarget = 'both', options: DropOptions = {}): number {
    return this.hub.drop(target, options);
  }

  /** Refuses new sockets (HTTP 503) until unblocked. */
  blockConnections(target: SocketTarget, blocked = true): void {
    const kinds: SocketKind[] = target === 'both' ? ['trade', 'stream'] : [target];
    for (const kind of kinds) this.hub.setBlocked(kind, blocked);
  }

  /** Holds every socket frame and REST answer until `resume`. */
  stall(): void {
    this.model.gate.stall();
  }

  resume(): void {
    this.model.gate.resume();
  }

  delayNext(message: DealMessage, delayMs: number, count = 1): void {
    this.model.faults.delayNext(message, delayMs, count);
  }

  omitNext(message: DealMessage, count = 1): void {
    this.model.faults.omitNext(message, count);
  }

  /** The next deals' "opened" goes out only after their close messages. */
  closeBeforeOpened(count = 1): void {
    this.model.faults.closeBeforeOpened(count);
  }

  /** The next deals' close messages go out twice. */
  duplicateNextClose(count = 1): void {
    this.model.faults.duplicateNextClose(count);
  }

  /** Refuses the next creates with this reason (for example "insufficient_balance"). */
  rejectNextCreates(count: number, reason: string): void {
    this.model.faults.rejectNextCreates(count, reason);
  }

  /** Drops sockets at the next deal reaching this phase. */
  dropOnNext(phase: DropPhase, target: SocketTarget = 'both'): void {
    this.model.faults.dropOnNext(phase, target);
  }

  /** Answers matching REST requests with a 5xx (or any) status. */
  failRest(options: RestFaultOptions & { status?: number }): void {
    this.model.faults.addRestFault({
      path: options.path,
      server: options.server,
      action: { status: options.status ?? 503 },
      count: options.count,
    });
  }

  /** Never answers matching REST requests (the client's time limit ends them). */
  hangRest(options: RestFaultOptions): void {
    this.model.faults.addRestFault({
      path: options.path,
      server: options.server,
      action: 'hang',
      count: options.count,
    });
  }

  clearRest(): void {
    this.model.faults.clearRestFaults();
  }

  setCandleFormat(format: Partial<CandleFormat>): CandleFormat {
    const current = this.model.faults.candleFormat;
    if (format.stamp) current.stamp = format.stamp;
    if (format.order) current.order = format.order;
    if (format.layout) current.layout = format.layout;
    return { ...current };
  }

  /** Moves the broker's clock against the local one. */
  shiftClock(deltaMs: number): number {
    this.model.serverClock.shift(deltaMs);
    return this.model.serverClock.offsetMs;
  }

  setClockOffset(offsetMs: number): void {
    this.model.serverClock.setOffset(offsetMs);
  }

  /** Forces the colours of the coming minutes; gives the first forced minute's start. */
  forceCandles(
    colours: readonly CandleColour[],
    options: { ric?: string; fromMinuteMs?: number } = {},
  ): number {
    return this.model.prices.forceColours(colours, options.ric, options.fromMinuteMs);
  }

  /** The next deals created end with these results, whatever the prices do. */
  forceNextResults(results: readonly ForcedResult[]): void {
    this.model.faults.forceNextResults(results);
  }

  /** Ends broker sessions (of one user, or everyone's): the next calls answer 401. */
  expireSessions(userId?: number): number {
    return this.model.sessions.revokeBrokerTokens(userId);
  }

  /** Disarms everything: pending faults, the stall and blocked connections. */
  clear(): void {
    this.model.faults.clear();
    this.model.gate.resume();
    this.blockConnections('both', false);
  }
}
