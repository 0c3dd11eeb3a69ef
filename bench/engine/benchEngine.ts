import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import {
  AppConfig,
  AuthService,
  TradingConfig,
  silentLogger,
  stopButton,
  tradingConfigStorageKey,
  type ServiceEntry,
  type ServiceStartOptions,
} from '@vantorin/core';
import {
  createEngineBotServiceEntry,
  createTradingSeams,
  type EngineInternals,
} from '@vantorin/engine';
import {
  FetchHttpClient,
  InProcessServiceHost,
  NodeScheduler,
  WsConnector,
  nodeUuidSource,
  openStateDirectory,
} from '@vantorin/platform-node';
import type { LatenessHistogram } from '../lib/timerLateness';
import { CountingConnector } from './countingConnector';
import { CountingScheduler } from './countingScheduler';
import type { BidRecord, EngineReport, EngineSpec } from './engineSpec';

/** The foreground service as the app (and `vantorin-bot run`) starts it. */
const SERVICE_START: ServiceStartOptions = {
  serviceId: 4107,
  notification: {
    title: 'Menyiapkan VANTORIN',
    text: 'Menghubungkan websocket trading...',
    button: stopButton,
  },
  serviceType: 'specialUse',
  repeatIntervalMs: 60_000,
};

/**
 * The bid source that ends a run when `fastHeadRuns` is set; bids from other sources are only
 * recorded.
 */
const FAST_HEAD_SOURCE = 'fast_initial';
const MINUTE_MS = 60_000;
/** Where in a broker minute a Fast run may start (see `EngineSpec.fastHeadRuns`). */
const FAST_START_WINDOW_MS = { from: 15_000, to: 40_000 } as const;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Fields are unknown because the host's messages are merely cast to this shape; `onServiceMessage`
 * checks each one before using it.
 */
interface ActiveBidMessage {
  event?: unknown;
  state?: { source?: unknown; sentAt?: unknown; uuid?: unknown } | null;
}

/**
 * One engine composed as `vantorin-bot run` composes it (platform-node ports, the state
 * directory's stores, the in-process service host), with the scheduler and socket ports counted.
 */
export class BenchEngine {
  private readonly scheduler: CountingScheduler;
  private readonly sockets: CountingConnector;
  private readonly host: InProcessServiceHost;
  /**
   * Keyed by `sentAtMs`, so repeated state messages about one bid update a single record.
   */
  private readonly bids = new Map<number, BidRecord>();
  private internals: EngineInternals | undefined;
  private entry: ServiceEntry | undefined;
  private runs = 0;
  private restarting = false;
  private stopping = false;

  constructor(
    private readonly spec: EngineSpec,
    private readonly directory: string,
    private readonly throttle: boolean,
    lateness: LatenessHistogram,
  ) {
    this.scheduler = new CountingScheduler(new NodeScheduler(), lateness);
    // Passed as a function because the connector needs the latest firing at the moment of each
    // create, not the value at construction.
    this.sockets = new CountingConnector(new WsConnector(), () => this.scheduler.lastFiredAtMs);
    this.host = new InProcessServiceHost({ scheduler: this.scheduler, logger: silentLogger });
    this.host.onMessage((message) => this.onServiceMessage(message as ActiveBidMessage));
  }

  /** Signs in the way the app does, stores the plan, and starts the engine service. */
  async start(): Promise<void> {
    await mkdir(this.directory, { recursive: true });
    const state = await openStateDirectory(this.directory);
    const endpoints = AppConfig.fromSettings(this.spec.endpoints);
    const auth = new AuthService({
      config: endpoints,
      http: new FetchHttpClient(),
      store: state.store,
      secureStorage: state.secureStorage,
      uuid: nodeUuidSource,
      logger: silentLogger,
    });
    await auth.signIn(this.spec.email, this.spec.password);
    // Passing through `TradingConfig` stores the plan in that class's own JSON form, and before
    // the service that trades on it starts.
    const plan = TradingConfig.fromJson(this.spec.plan, 'IDR');
    await state.store.set(tradingConfigStorageKey, JSON.stringify(plan.toJson()));

    const serviceStore = await state.prefs.openCachedView();
    const trading = createTradingSeams({ history: state.historyStore });
    this.entry = createEngineBotServiceEntry(
      (service) => ({
        store: serviceStore,
        secureStorage: state.secureStorage,
        http: new FetchHttpClient(),
        sockets: this.sockets,
        scheduler: this.scheduler,
        logger: silentLogger,
        uuid: nodeUuidSource,
        endpoints: AppConfig.fromSettings(this.spec.endpoints),
        service,
      }),
      {
        // Keeps the runtime's internals within reach, to read its clock offset.
        seams: (internals) => {
          this.internals = internals;
          return trading(internals);
        },
        throttleInboundRates: this.throttle,
      },
    );
    await this.startRun();
  }

  /**
   * Counters, bids and creates add up over all runs, since restarts keep the same ports. The lists
   * are copied, so a report does not grow afterwards. A restart in progress does not count as
   * ended, although the engine is down meanwhile.
   */
  report(): EngineReport {
    return {
      label: this.spec.label,
      inboundMessages: this.sockets.inboundMessages,
      timerFirings: this.scheduler.firings,
      bids: [...this.bids.values()],
      creates: [...this.sockets.creates],
      serverOffsetMs: this.internals?.state.serverOffsetMs,
      runs: this.runs,
      ended: !this.restarting && !this.internals?.state.running,
    };
  }

  /**
   * The flag is set before the host is stopped, so a restart still waiting for its start window
   * finds it and gives up.
   */
  async stop(): Promise<void> {
    this.stopping = true;
    await this.host.stopService();
  }

  private async startRun(): Promise<void> {
    if (!this.entry) return;
    if (this.spec.fastHeadRuns) await this.waitForFastStartWindow();
    // The wait above can last most of a minute, so a stop may have come in meanwhile.
    if (this.stopping) return;
    const started = await this.host.startService(SERVICE_START, this.entry);
    if (!started.ok)
      throw new Error(`${this.spec.label}: the engine did not start: ${started.error}`);
    // Reached only after a successful start, so failed attempts are not counted.
    this.runs += 1;
  }

  private async waitForFastStartWindow(): Promise<void> {
    const inMinute = (Date.now() + this.spec.brokerOffsetMs) % MINUTE_MS;
    if (inMinute >= FAST_START_WINDOW_MS.from && inMinute < FAST_START_WINDOW_MS.to) return;
    // Adding a minute before the modulo carries a time past the window over to the next minute: at
    // second 50 this waits 25 s, at second 5 it waits 10 s.
    await sleep((FAST_START_WINDOW_MS.from - inMinute + MINUTE_MS) % MINUTE_MS);
  }

  private onServiceMessage(message: ActiveBidMessage): void {
    const bid = message.event === 'active_bid_state' ? message.state : undefined;
    if (!bid || typeof bid.sentAt !== 'number' || typeof bid.source !== 'string') return;
    const uuid = typeof bid.uuid === 'string' ? bid.uuid : '';
    const known = this.bids.get(bid.sentAt);
    // A message without a deal id keeps the id already known for that bid, so a later update
    // cannot erase it.
    this.bids.set(bid.sentAt, {
      source: bid.source,
      sentAtMs: bid.sentAt,
      uuid: uuid || (known?.uuid ?? ''),
    });
    // Tests the id of this message, not the remembered one: the run ends only once the broker has
    // opened the deal.
    if (this.spec.fastHeadRuns && bid.source === FAST_HEAD_SOURCE && uuid) {
      this.restartInBackground();
    }
  }

  /**
   * Not awaited by the message handler. Further messages during a restart are ignored, and a
   * failure is logged rather than thrown; the flag is cleared either way, so a failed restart then
   * shows as `ended`.
   */
  private restartInBackground(): void {
    if (this.restarting || this.stopping) return;
    this.restarting = true;
    const restart = async () => {
      await this.host.stopService();
      if (!this.stopping) await this.startRun();
    };
    restart()
      .catch((error: unknown) => console.error(`[bench] ${this.spec.label}: ${String(error)}`))
      .finally(() => {
        this.restarting = false;
      });
  }
}

/** The state directory of the engine with the given label under a root directory. */
export function engineDirectory(root: string, label: string): string {
  // Every character other than a letter, digit, underscore, dot or hyphen becomes an underscore:
  // "fast 1/a" gives "fast_1_a". Labels must still differ after that, or engines would share a
  // directory.
  return join(root, label.replace(/[^\w.-]/g, '_'));
}
