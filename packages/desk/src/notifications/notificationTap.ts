/** What a notification is about; the names are part of the tap payload text. */
export const vantorinNotificationKinds = [
  'profit',
  'bigProfit',
  'status',
  'update',
  'summary',
] as const;

export type VantorinNotificationKind = (typeof vantorinNotificationKinds)[number];

const separator = '|';

function kindNamed(name: string): VantorinNotificationKind {
  return vantorinNotificationKinds.find((kind) => kind === name) ?? 'status';
}

/** The payload a notification carries back when the user taps it. */
export class VantorinNotificationTap {
  constructor(
    readonly kind: VantorinNotificationKind,
    /** Absent rather than empty. */
    readonly data?: string,
  ) {}

  /** "kind|data"; a tap without data still carries the bar ("profit|"). */
  toPayload(): string {
    return `${this.kind}${separator}${this.data ?? ''}`;
  }

  /**
   * Reads a payload text. Nothing for an absent or empty payload; an unknown kind reads as
   * `status`; the data is everything after the first bar, so it may hold bars itself.
   */
  static parse(payload: string | undefined): VantorinNotificationTap | undefined {
    if (!payload) return undefined;
    const [name = '', ...rest] = payload.split(separator);
    const data = rest.join(separator);
    return new VantorinNotificationTap(kindNamed(name), data === '' ? undefined : data);
  }
}
