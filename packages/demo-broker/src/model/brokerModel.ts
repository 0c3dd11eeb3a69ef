/*
 * Builds one complete broker from resolved options and wires its parts together. The deal book
 * comes last because it takes the timers, server clock, accounts, catalog and prices made before
 * it, and asks the fault plan for a forced result whenever it books a deal. Closing the model
 * cancels the shared timers and closes the traffic gate.
 */
import { TimerGroup } from '../clock';
import { FaultPlan } from '../faults/faultPlan';
import { TrafficGate } from '../faults/trafficGate';
import type { ResolvedOptions } from '../options';
import { AccountBook } from './accounts';
import { AssetCatalog } from './assets';
import { DealBook } from './deals';
import { PriceBook } from './prices';
import { hashText, SeededRandom } from './random';
import { ServerClock } from './serverClock';
import { SessionBook } from './sessions';

/** The transport-free broker: accounts, credentials, instruments, prices, deals and faults. */
export class BrokerModel {
  readonly timers: TimerGroup;
  readonly serverClock: ServerClock;
  readonly accounts: AccountBook;
  readonly sessions: SessionBook;
  readonly assets: AssetCatalog;
  readonly prices: PriceBook;
  readonly deals: DealBook;
  readonly faults: FaultPlan;
  readonly gate = new TrafficGate();
  /** Seeded choices that are not prices (rate-time jitter). */
  readonly random: SeededRandom;

  constructor(readonly options: ResolvedOptions) {
    // A numeric seed is cut to an unsigned 32-bit integer, so -1 becomes 4294967295 and 7.9
    // becomes 7; a text seed is hashed instead.
    const seed = typeof options.seed === 'number' ? options.seed >>> 0 : hashText(options.seed);
    this.timers = new TimerGroup(options.clock);
    this.serverClock = new ServerClock(() => options.clock.now(), options.serverOffsetMs);
    this.accounts = new AccountBook(options.accounts, () => this.serverClock.iso());
    this.sessions = new SessionBook(() => options.clock.now());
    this.assets = new AssetCatalog(options.assets);
    this.prices = new PriceBook(this.assets, seed, options.quoteStepMs, () =>
      this.serverClock.now(),
    );
    this.faults = new FaultPlan({ ...options.candleFormat });
    // Seeded differently from the deal book's own generator, so extra draws here cannot shift the
    // sequence of deal uuids.
    this.random = new SeededRandom(seed ^ 0x5bd1e995);
    this.deals = new DealBook(
      this.timers,
      this.serverClock,
      this.accounts,
      this.assets,
      this.prices,
      new SeededRandom(seed),
      { settleDelayMs: options.settleDelayMs },
      () => this.faults.takeForcedResult(),
    );
  }

  close(): void {
    this.timers.cancelAll();
    this.gate.close();
  }
}
