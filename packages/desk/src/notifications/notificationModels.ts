/** A profit notification: the money is its title, the body explains it. */
export interface ProfitNotification {
  readonly amountText: string;
  /** Short context after the arrow of the ticker, e.g. "sesi selesai". */
  readonly subtitle: string;
  readonly positive: boolean;
  readonly body: string;
  /** The line under "PROFIT TODAY" in the expanded view. */
  readonly bigTextLine: string;
}

/** The celebration when the daily target is reached. */
export interface BigProfitNotification {
  readonly amountText: string;
  readonly title: string;
  readonly body: string;
}
