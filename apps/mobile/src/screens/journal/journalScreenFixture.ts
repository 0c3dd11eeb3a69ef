/*
 * Builds the fake surroundings the journal screens run in under test. `brokerDeal` and `storedRun`
 * make the data, and `journalFixture` returns the dependencies together with setters that change
 * what they answer. The answers, runs and metadata live in closures that are read on each call, so
 * a test can change them between two loads. All times are offsets from `fixtureNowMs`, which keeps
 * results independent of the real clock.
 */
import {
  EngineBotDealMetadata,
  EngineBotTrackRun,
  HttpRequestError,
  type EngineBotProfitState,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '@vantorin/core';
import { MemoryStoreBackend, VirtualScheduler } from '@vantorin/core/testing';
import {
  BroadcastController,
  type EngineBotHistoryRefreshEvent,
  type JournalDeps,
} from '@vantorin/desk';

/** 5 January 2026, 09:00 in Jakarta. */
export const fixtureNowMs = Date.UTC(2026, 0, 5, 2, 0, 0);

/** What the deals-history API answers for one wallet, or a failure of the request itself. */
export type DealsAnswer =
  | { readonly deals: readonly Record<string, unknown>[] }
  | { readonly status: number }
  | { readonly failure: 'timeout' };

/** A broker deal as the history lists it, closed `minutesAgo` before the fixture's now. */
export function brokerDeal(fields: {
  uuid: string;
  status: string;
  amountRaw?: number;
  trend?: string;
  asset?: string;
  minutesAgo?: number;
}): Record<string, unknown> {
  // With the default of 5 minutes the deal closes at 01:55 UTC, 08:55 in Jakarta. The same instant
  // also serves as its creation time.
  const finishedAt = new Date(fixtureNowMs - (fields.minutesAgo ?? 5) * 60_000).toISOString();
  return {
    uuid: fields.uuid,
    status: fields.status,
    amount: fields.amountRaw ?? 1_400_000,
    trend: fields.trend ?? 'call',
    asset_name: fields.asset ?? 'Crypto IDX',
    created_at: finishedAt,
    finished_at: finishedAt,
  };
}

/** A stored bot session with its closed trades. */
export function storedRun(fields: {
  id: string;
  trackNumber: number;
  running?: boolean;
  trades?: readonly { id: string; status: string; profitRaw: number; minutesAgo: number }[];
}): EngineBotTrackRun {
  // The run is built through `fromJson`, so it takes the same parsing path as stored JSON. It
  // starts an hour before the fixture's now and, unless running, stops one minute before it; a
  // null `stoppedAt` marks a running session. Trades are numbered by position: the first gets
  // `roundId` 1 and `step` 0.
  const run = EngineBotTrackRun.fromJson(
    {
      id: fields.id,
      trackNumber: fields.trackNumber,
      startedAt: fixtureNowMs - 60 * 60_000,
      stoppedAt: fields.running === true ? null : fixtureNowMs - 60_000,
      assetRic: 'Z-CRY/IDX',
      strategy: 'Fast',
      walletType: 'demo',
      intervalMinutes: 1,
      trades: (fields.trades ?? []).map((trade, index) => ({
        ...trade,
        roundId: index + 1,
        walletType: 'demo',
        amountRaw: 1_400_000,
        step: index,
        strategy: 'Fast',
        source: 'fast_core',
        closedAt: fixtureNowMs - trade.minutesAgo * 60_000,
      })),
    },
    fixtureNowMs,
  );
  // Parsing signals bad input with `undefined`; throwing here makes a malformed fixture fail at
  // once rather than as a missing row later.
  if (run === undefined) throw new Error('unreadable session');
  return run;
}

/**
 * The journal's world for screen tests: a scripted deals-history API per wallet, stored deal
 * metadata and sessions, the engine's two streams and a virtual clock.
 */
export function journalFixture() {
  const scheduler = new VirtualScheduler(fixtureNowMs);
  const store = new MemoryStoreBackend().cachedView();
  const answers: Record<'demo' | 'real', DealsAnswer> = {
    demo: { deals: [] },
    real: { deals: [] },
  };
  // Requests are recorded before the answer is chosen, so failed ones are listed as well.
  const requests: HttpRequest[] = [];
  const http: HttpClient = {
    send(request) {
      requests.push(request);
      // Any `type` other than "real", including a missing one, gets the demo answer.
      const wallet = new URL(request.url).searchParams.get('type') === 'real' ? 'real' : 'demo';
      const answer = answers[wallet];
      // A `failure` rejects the promise, as when no response arrives. A `status` answer still
      // resolves, with that code and an empty JSON object as body; `deals` resolves with 200 and
      // the list in the broker's envelope.
      if ('failure' in answer) {
        return Promise.reject(new HttpRequestError('timeout', 'timed out'));
      }
      const body = 'deals' in answer ? { data: { standard_trade_deals: answer.deals } } : {};
      const response: HttpResponse = {
        status: 'status' in answer ? answer.status : 200,
        headers: {},
        setCookies: [],
        body: JSON.stringify(body),
      };
      return Promise.resolve(response);
    },
  };
  let runs: EngineBotTrackRun[] = [];
  const metadata = new Map<string, EngineBotDealMetadata>();
  const profit = new BroadcastController<EngineBotProfitState>(() => undefined);
  const historyRefresh = new BroadcastController<EngineBotHistoryRefreshEvent>(() => undefined);

  const deps: JournalDeps = {
    auth: {
      loadStoredAuth: () =>
        Promise.resolve({
          tokenV1: 'access-token',
          tokenApi: 'broker-token',
          userProfileJson: JSON.stringify({ currency: 'IDR' }),
          deviceId: 'device-1',
        }),
      getOrCreateDeviceId: () => Promise.resolve('device-1'),
      authenticatedApiV2Headers: () => Promise.resolve({ 'Authorization-Token': 'broker-token' }),
    },
    config: { apiV2Uri: (path) => `https://api.broker.test${path}` },
    http,
    store,
    todayProfit: {
      loadTodayProfitSummary: () =>
        Promise.resolve({ dateKey: '2026-01-05', demo: 12_500, real: 0 }),
      resetProfitToday: () => Promise.resolve(),
      // Fifteen hours lead from 09:00 to midnight in Jakarta. The value is fixed and does not
      // shrink when the virtual clock advances.
      durationUntilNextProfitReset: () => 15 * 60 * 60_000,
    },
    dealMetadata: { loadDealMetadataMap: () => Promise.resolve(new Map(metadata)) },
    botTracks: {
      // Handing out a copy keeps a caller from changing the fixture's own list. Deleting replaces
      // that list, and an unknown id leaves its contents as they were.
      loadBotTrackRuns: () => Promise.resolve([...runs]),
      deleteBotTrack: (id) => {
        runs = runs.filter((run) => run.id !== id);
        return Promise.resolve();
      },
    },
    engine: { profitStateStream: profit.stream, historyRefreshStream: historyRefresh.stream },
    scheduler,
  };

  return {
    deps,
    scheduler,
    requests,
    answer(wallet: 'demo' | 'real', answer: DealsAnswer) {
      answers[wallet] = answer;
    },
    storeRuns(next: readonly EngineBotTrackRun[]) {
      runs = [...next];
    },
    /** What the engine stores for a deal it placed. */
    storeBotMetadata(uuid: string, fields: Record<string, unknown>) {
      // `fields` is spread last, so a test can override the device id, while the map key stays the
      // `uuid` argument.
      const entry = EngineBotDealMetadata.fromJson({ uuid, deviceId: 'device-1', ...fields });
      if (entry === undefined) throw new Error('unreadable metadata');
      metadata.set(uuid, entry);
    },
    historyRefresh,
  };
}
