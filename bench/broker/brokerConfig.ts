/** What a bench broker process is started with. */
export interface BrokerConfig {
  readonly seed: string;
  /** The broker's clock minus the local clock. */
  readonly serverOffsetMs: number;
  /** Live rate messages per second on every subscribed topic. */
  readonly ratesPerSecond: number;
  /** Each rate's time is off by up to this much, either way. */
  readonly rateTimeJitterMs: number;
  /** One active account per engine, all with this password. */
  readonly emails: readonly string[];
  readonly password: string;
}
