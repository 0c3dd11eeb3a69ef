/** Every reason the demo broker refuses a create for. */
export const REJECTION_REASONS = [
  'asset_not_found',
  'invalid_option_type',
  'trading_type_disabled',
  'invalid_deal_type',
  'invalid_trend',
  'invalid_amount',
  'amount_below_minimum',
  'amount_above_maximum',
  'tournament_not_found',
  'deal_expire_at',
  'deal_created_at',
  'slow_internet_connection',
  'insufficient_balance',
] as const;

export type RejectionReason = (typeof REJECTION_REASONS)[number];

/** Where in its life the engine process is ended: stopped by the platform, or killed. */
export type RestartPoint =
  | 'between loss and compensation'
  | 'while a Fast risk bid waits'
  | 'while a deal is open'
  | BookingRestartPoint;

/** Between two of the writes that book a close: the session, today's profit, the ladder. */
export type BookingRestartPoint =
  | 'after the session took a close'
  | "after today's profit took a close"
  | "after the ladder's state took a close";

export const RESTART_POINTS: readonly RestartPoint[] = [
  'between loss and compensation',
  'while a Fast risk bid waits',
  'while a deal is open',
  'after the session took a close',
  "after today's profit took a close",
  "after the ladder's state took a close",
];

/** What the network, the broker and the platform can do to a run. */
export type FaultKind =
  | 'drop before the reply'
  | 'drop between reply and opened'
  | 'drop while open'
  | 'drop at the close'
  | 'drop now'
  | 'stalled traffic'
  | 'lost reply'
  | 'delayed reply'
  | 'delayed opened'
  | 'close before opened'
  | 'duplicate close'
  | `rejection ${RejectionReason}`
  | 'candles 5xx'
  | 'candles time-out'
  | 'wallet 5xx'
  | 'wallet time-out'
  | 'clock +2 s'
  | 'clock -2 s'
  | 'clock +10 s'
  | 'clock -10 s'
  | `stop ${RestartPoint}`
  | `kill ${RestartPoint}`;

export const FAULT_KINDS: readonly FaultKind[] = [
  'drop before the reply',
  'drop between reply and opened',
  'drop while open',
  'drop at the close',
  'drop now',
  'stalled traffic',
  'lost reply',
  'delayed reply',
  'delayed opened',
  'close before opened',
  'duplicate close',
  ...REJECTION_REASONS.map((reason): FaultKind => `rejection ${reason}`),
  'candles 5xx',
  'candles time-out',
  'wallet 5xx',
  'wallet time-out',
  'clock +2 s',
  'clock -2 s',
  'clock +10 s',
  'clock -10 s',
  ...RESTART_POINTS.flatMap((point): FaultKind[] => [`stop ${point}`, `kill ${point}`]),
];

/** A fault the run arms at `atMs` after its start; `spanMs` is how long it lasts where it lasts. */
export interface ScheduledFault {
  readonly atMs: number;
  readonly kind: FaultKind;
  readonly spanMs: number;
}

/** Whether a fault can happen at all under a strategy (a Fast risk bid exists only under Fast). */
export function faultApplies(kind: FaultKind, strategy: string): boolean {
  return !kind.endsWith('while a Fast risk bid waits') || strategy === 'Fast';
}
