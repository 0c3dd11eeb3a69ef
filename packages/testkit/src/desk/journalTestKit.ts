import {
  AppConfig,
  AuthService,
  DealMetadataStore,
  EngineBotDealMetadata,
  HistoryStore,
  readEndpointSettings,
} from '@vantorin/core';
import type { HttpRequest, HttpResponse, SecureStorage } from '@vantorin/core';
import type { VirtualScheduler } from '@vantorin/core/testing';
import { createDemoBroker, memoryEndpoints } from '@vantorin/demo-broker';
import type { DemoBroker, ForcedResult } from '@vantorin/demo-broker';
import { createEngineBotHarness } from '@vantorin/desk/testing';
import { DemoBrokerHttpClient } from '../demoBrokerTransport';
import { JournalController } from '@vantorin/desk';

/** A request as it left the app, with the virtual time it was sent at. */
export interface SentRequest {
  readonly atMs: number;
  readonly request: HttpRequest;
}

/**
 * HTTP over the demo broker's in-memory transport, the request's time limit on the test clock.
 * While `held`, answers wait for `release`: a load can be made to finish after a newer one.
 */
export class DemoBrokerHttp extends DemoBrokerHttpClient {
  readonly sent: SentRequest[] = [];
  held = false;
  private readonly waiting: (() => void)[] = [];

  constructor(
    broker: DemoBroker,
    private readonly clock: VirtualScheduler,
  ) {
    super(broker, clock);
  }

  override send(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push({ atMs: this.clock.now(), request });
    return super.send(request);
  }

  protected override delivery(): (answer: () => void) => void {
    if (!this.held) return super.delivery();
    return (answer) => this.waiting.push(answer);
  }

  /** Lets the held answers arrive. */
  release(): void {
    this.held = false;
    for (const answer of this.waiting.splice(0)) answer();
  }

  /** The deals-history requests sent so far, per wallet. */
  dealRequests(wallet?: 'demo' | 'real'): SentRequest[] {
    return this.sent.filter(({ request }) => {
      const url = new URL(request.url);
      return (
        url.pathname === dealsHistoryPath &&
        (wallet === undefined || url.searchParams.get('type') === wallet)
      );
    });
  }
}

export const dealsHistoryPath = '/bo-deals-history/v3/deals/trade';
export const demoEmail = 'demo@vantorin.test';

class MapSecureStorage implements SecureStorage {
  private readonly values = new Map<string, string>();
  read = (key: string) => Promise.resolve(this.values.get(key));
  write = (key: string, value: string) => Promise.resolve(void this.values.set(key, value));
  delete = (key: string) => Promise.resolve(void this.values.delete(key));
}

/**
 * The app context signed in to the demo broker as `email`: the engine controller over a fake
 * service facility, the sign-in service, the deal metadata and the virtual clock.
 */
export async function signedInApp(options: { startMs?: number; email?: string } = {}) {
  const harness = createEngineBotHarness(options.startMs);
  const { scheduler, appStore } = harness;
  const broker = createDemoBroker({ clock: scheduler });
  const config = AppConfig.fromSettings(readEndpointSettings(memoryEndpoints));
  const http = new DemoBrokerHttp(broker, scheduler);
  const auth = new AuthService({
    config,
    http,
    store: appStore,
    secureStorage: new MapSecureStorage(),
    uuid: { v4: () => '9b2c6f1e-4d3a-4b8e-9f10-2a3b4c5d6e7f' },
  });
  await auth.signIn(options.email ?? demoEmail, 'demo12345');
  const deviceId = await auth.getOrCreateDeviceId();
  const dealMetadata = new DealMetadataStore(new HistoryStore({ history: harness.historyView }));
  const account = broker.model.accounts.byEmail(options.email ?? demoEmail);
  if (!account) throw new Error('the demo account is missing');

  /**
   * Books a turbo deal with the given result that expires at the nearest minute the broker still
   * takes; gives the deal's uuid and its expiry (epoch ms).
   */
  const placeDeal = (deal: {
    wallet: 'demo' | 'real';
    trend?: 'call' | 'put';
    amountRaw?: number;
    result: ForcedResult;
  }): { uuid: string; expireAtMs: number } => {
    broker.faults.forceNextResults([deal.result]);
    const expireAtSec = Math.ceil((scheduler.now() + 30_000) / 60_000) * 60;
    const outcome = broker.model.deals.create(account, {
      ric: 'Z-CRY/IDX',
      option_type: 'turbo',
      deal_type: deal.wallet,
      trend: deal.trend ?? 'call',
      amount: deal.amountRaw ?? 1_400_000,
      expire_at: expireAtSec,
    });
    if (!('deal' in outcome)) throw new Error(`the broker refused the deal: ${outcome.reason}`);
    return { uuid: outcome.deal.uuid, expireAtMs: expireAtSec * 1000 };
  };

  /** `placeDeal`, and the time moved on until the deal settled. */
  const tradeDeal = async (deal: Parameters<typeof placeDeal>[0]): Promise<string> => {
    const { uuid, expireAtMs } = placeDeal(deal);
    await scheduler.advanceTo(expireAtMs + 1000);
    return uuid;
  };

  /** What the engine stores when one of its deals opens. */
  const storeBotMetadata = (uuid: string, fields: Record<string, unknown>) => {
    const metadata = EngineBotDealMetadata.fromJson({ uuid, deviceId, ...fields });
    if (!metadata) throw new Error('unreadable metadata');
    return dealMetadata.upsertDealMetadata(metadata);
  };

  const openJournal = () =>
    new JournalController({
      auth,
      config,
      http,
      store: appStore,
      todayProfit: harness.todayProfit,
      dealMetadata,
      botTracks: harness.engineBot.tracks,
      engine: harness.engineBot,
      scheduler,
    });

  return {
    ...harness,
    broker,
    config,
    http,
    auth,
    deviceId,
    dealMetadata,
    placeDeal,
    tradeDeal,
    storeBotMetadata,
    openJournal,
  };
}

export type SignedInApp = Awaited<ReturnType<typeof signedInApp>>;
