import type { ForcedResult } from '../model/deals';

/** Broker messages of a deal's life that faults can delay or leave out. */
export type DealMessage = 'reply' | 'opened' | 'closed';
export type SocketTarget = 'trade' | 'stream' | 'both';
/** Where in a deal's life a socket drop is armed: on the create (before its reply), right after
 * the reply, right after "opened", or in place of the close messages. */
export type DropPhase = 'create' | 'reply' | 'opened' | 'close';
export type HttpServerName = 'api' | 'apiAlternate' | 'access' | 'web';

export interface CandleFormat {
  /** "open": a candle is stamped with its minute's start; "close": with its end. */
  stamp: 'open' | 'close';
  order: 'asc' | 'desc';
  /** Objects with open/close/high/low/created_at, or lists [time, open, close, high, low]. */
  layout: 'object' | 'list';
}

/** What the faults armed so far do to one deal's messages, drawn when its create arrives. */
export interface DealTicket {
  replyDelayMs: number;
  omitReply: boolean;
  openedDelayMs: number;
  omitOpened: boolean;
  closeDelayMs: number;
  omitClose: boolean;
  closeBeforeOpened: boolean;
  duplicateClose: boolean;
}

export interface RestFault {
  server: HttpServerName | undefined;
  /** A path ("/bank/v1/read") or a prefix ending in "*" ("/candles/*"); the query is ignored. */
  path: string;
  /** Answer with this status, or never answer. */
  action: { status: number } | 'hang';
  remaining: number;
}

interface Counted<T> {
  value: T;
  remaining: number;
}

/** Faults armed and not yet used up. Every "next" fault is consumed by the deals it hits. */
export class FaultPlan {
  private rejections: Counted<string>[] = [];
  private delays: Record<DealMessage, Counted<number>[]> = { reply: [], opened: [], closed: [] };
  private omissions: Record<DealMessage, number> = { reply: 0, opened: 0, closed: 0 };
  private closesBeforeOpened = 0;
  private duplicateCloses = 0;
  private results: ForcedResult[] = [];
  private drops: { phase: DropPhase; target: SocketTarget }[] = [];
  private rest: RestFault[] = [];

  constructor(public candleFormat: CandleFormat) {}

  rejectNextCreates(count: number, reason: string): void {
    this.rejections.push({ value: reason, remaining: positiveCount(count) });
  }

  delayNext(message: DealMessage, delayMs: number, count = 1): void {
    this.delays[message].push({ value: Math.max(0, delayMs), remaining: positiveCount(count) });
  }

  omitNext(message: DealMessage, count = 1): void {
    this.omissions[message] += positiveCount(count);
  }

  closeBeforeOpened(count = 1): void {
    this.closesBeforeOpened += positiveCount(count);
  }

  duplicateNextClose(count = 1): void {
    this.duplicateCloses += positiveCount(count);
  }

  forceNextResults(results: readonly ForcedResult[]): void {
    this.results.push(...results);
  }

  dropOnNext(phase: DropPhase, target: SocketTarget = 'both'): void {
    this.drops.push({ phase, target });
  }

  addRestFault(fault: Omit<RestFault, 'remaining'> & { count?: number }): void {
    this.rest.push({
      server: fault.server,
      path: fault.path,
      action: fault.action,
      remaining: fault.count === undefined ? Infinity : positiveCount(fault.count),
    });
  }

  clearRestFaults(): void {
    this.rest = [];
  }

  /** Forgets every armed fault (the candle format stays as it is). */
  clear(): void {
    this.rejections = [];
    this.delays = { reply: [], opened: [], closed: [] };
    this.omissions = { reply: 0, opened: 0, closed: 0 };
    this.closesBeforeOpened = 0;
    this.duplicateCloses = 0;
    this.results = [];
    this.drops = [];
    this.rest = [];
  }

  takeRejection(): string | undefined {
    return take(this.rejections);
  }

  takeForcedResult(): ForcedResult | undefined {
    return this.results.shift();
  }

  takeDealTicket(): DealTicket {
    return {
      replyDelayMs: take(this.delays.reply) ?? 0,
      omitReply: this.takeOmission('reply'),
      openedDelayMs: take(this.delays.opened) ?? 0,
      omitOpened: this.takeOmission('opened'),
      closeDelayMs: take(this.delays.closed) ?? 0,
      omitClose: this.takeOmission('closed'),
      closeBeforeOpened: this.takeCount('closesBeforeOpened'),
      duplicateClose: this.takeCount('duplicateCloses'),
    };
  }

  /** The sockets to drop at this phase, if a drop is armed for it. */
  takeDrop(phase: DropPhase): SocketTarget | undefined {
    const index = this.drops.findIndex((drop) => drop.phase === phase);
    if (index < 0) return undefined;
    const [drop] = this.drops.splice(index, 1);
    return drop?.target;
  }

  /** The REST fault for a request, used up by one. */
  takeRestFault(server: HttpServerName, path: string): RestFault | undefined {
    const fault = this.rest.find(
      (candidate) =>
        candidate.remaining > 0 &&
        (candidate.server === undefined || candidate.server === server) &&
        pathMatches(candidate.path, path),
    );
    if (!fault) return undefined;
    fault.remaining -= 1;
    this.rest = this.rest.filter((candidate) => candidate.remaining > 0);
    return fault;
  }

  private takeOmission(message: DealMessage): boolean {
    if (this.omissions[message] <= 0) return false;
    this.omissions[message] -= 1;
    return true;
  }

  private takeCount(field: 'closesBeforeOpened' | 'duplicateCloses'): boolean {
    if (this[field] <= 0) return false;
    this[field] -= 1;
    return true;
  }
}

function positiveCount(count: number): number {
  if (!Number.isInteger(count) || count < 1) throw new RangeError('a fault count is at least 1');
  return count;
}

function take<T>(queue: Counted<T>[]): T | undefined {
  const head = queue[0];
  if (!head) return undefined;
  head.remaining -= 1;
  if (head.remaining <= 0) queue.shift();
  return head.value;
}

function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
}
