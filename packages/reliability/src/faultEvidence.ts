import type { FaultKind } from './faultKinds';

/** What reached the demo broker so far: the only ways a fault armed there can take effect. */
export interface BrokerActivity {
  /** Every create that reached the broker, in order: true where it booked a deal. */
  readonly creates: readonly boolean[];
  /** Requests the engine processes sent to a path starting with `prefix`. */
  restRequests(prefix: string): number;
}

/** Faults that hit at once: the sockets, the traffic gate, the broker's clock. */
const IMMEDIATE = new Set<FaultKind>([
  'drop now',
  'stalled traffic',
  'clock +2 s',
  'clock -2 s',
  'clock +10 s',
  'clock -10 s',
]);
/** Faults the next create takes, whether or not it books a deal. */
const NEXT_CREATE = new Set<FaultKind>(['drop before the reply']);
/** Faults drawn for the next create's deal: they only act when that create books one. */
const NEXT_CREATE_BOOKED = new Set<FaultKind>([
  'lost reply',
  'delayed reply',
  'delayed opened',
  'close before opened',
  'duplicate close',
]);
/** Faults taken by the next deal reaching a phase of its life. */
const NEXT_DEAL = new Set<FaultKind>([
  'drop between reply and opened',
  'drop while open',
  'drop at the close',
]);
const REST_PREFIX: Partial<Record<FaultKind, string>> = {
  'candles 5xx': '/candles/',
  'candles time-out': '/candles/',
  'wallet 5xx': '/bank/v1/read',
  'wallet time-out': '/bank/v1/read',
};

/**
 * Which armed faults actually took effect in a run: a fault armed for the next deal counts once a
 * create came after it, a REST fault once a request went to its path, an engine restart once the
 * run ended the process at its point. A fault that never hit proves nothing about the engine.
 */
export class FaultEvidence {
  private readonly pending: { kind: FaultKind; took: () => boolean }[] = [];
  private readonly hit = new Set<FaultKind>();

  constructor(private readonly activity: BrokerActivity) {}

  armed(kind: FaultKind): void {
    const { activity } = this;
    const createsBefore = activity.creates.length;
    const laterCreates = () => activity.creates.slice(createsBefore);
    const restPrefix = REST_PREFIX[kind];
    if (IMMEDIATE.has(kind)) {
      this.hit.add(kind);
    } else if (NEXT_CREATE.has(kind) || kind.startsWith('rejection ')) {
      this.pending.push({ kind, took: () => laterCreates().length > 0 });
    } else if (NEXT_CREATE_BOOKED.has(kind)) {
      this.pending.push({ kind, took: () => laterCreates()[0] === true });
    } else if (NEXT_DEAL.has(kind)) {
      this.pending.push({ kind, took: () => laterCreates().includes(true) });
    } else if (restPrefix !== undefined) {
      const requestsBefore = activity.restRequests(restPrefix);
      this.pending.push({ kind, took: () => activity.restRequests(restPrefix) > requestsBefore });
    }
    // An engine restart is marked by the run when it ends the process.
  }

  /** The run ended the engine process at the fault's point. */
  took(kind: FaultKind): void {
    this.hit.add(kind);
  }

  /** The kinds that took effect by now. */
  kindsHit(): ReadonlySet<FaultKind> {
    const kinds = new Set(this.hit);
    for (const { kind, took } of this.pending) if (took()) kinds.add(kind);
    return kinds;
  }
}
