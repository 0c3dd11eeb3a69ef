import {
  authenticatedBrokerHeaders,
  decodeJsonObject,
  firstNonEmptyString,
  readWalletType,
  type WalletType,
} from '@vantorin/core';
import type { EngineInternals } from '../runtime/seams';
import { dealUuidOf, extractDealMaps, type DealMap } from './closePayloads';
import { lateDealOf } from './lateDeals';

const HISTORY_PATH = '/bo-deals-history/v3/deals/trade';
const HISTORY_LIMIT = 50;
const HISTORY_TIMEOUT_MS = 8000;
/** A deal this long past its expected close without a close message is looked up. */
const OVERDUE_MS = 5000;
/** Between two look-ups of overdue deals. */
const RETRY_MS = 10_000;
/** The result words of a deal the broker has settled. */
const SETTLED_WORDS = new Set(['won', 'win', 'lost', 'loss', 'lose', 'draw', 'tie']);

type JsonMap = Readonly<Record<string, unknown>>;

export interface CloseRecoveryDeps {
  readonly engine: EngineInternals;
  /** The "opened" handler: ties a deal to its accepted or still unanswered create. */
  readonly handleOpened: (deal: JsonMap) => void;
  /** Queues a close batch like one the broker sent. */
  readonly enqueueClose: (payload: JsonMap) => void;
}

function isSettled(deal: DealMap): boolean {
  const word = firstNonEmptyString(deal.result, deal.status).toLowerCase();
  return (
    SETTLED_WORDS.has(word) &&
    firstNonEmptyString(deal.finished_at, deal.close_quote_created_at) !== ''
  );
}

/** A settled deal of the history as the close batch the broker would have sent for it. */
function closeOf(deal: DealMap): JsonMap {
  return {
    ric: firstNonEmptyString(deal.ric, deal.asset_ric),
    finished_at: deal.finished_at ?? deal.close_quote_created_at ?? null,
    deals: [deal],
  };
}

/**
 * The close a deal of the bot never got (a socket dropped instead of it, or the service was down
 * when it came) is taken from the broker's deals history, where every settled deal stays.
 */
export class CloseRecovery {
  private inFlight = false;
  private lastLookUpAtMs: number | undefined;

  constructor(private readonly deps: CloseRecoveryDeps) {}

  /** On each bid-lock clean-up: looks up the deals overdue for their close, at most every 10 s. */
  lookUpOverdueCloses(): void {
    const { state, deps } = this.deps.engine;
    const now = deps.scheduler.now();
    if (!state.running || this.inFlight) return;
    if (this.lastLookUpAtMs !== undefined && now - this.lastLookUpAtMs < RETRY_MS) return;
    const wallets = this.overdueWallets(this.deps.engine.alignedNowMs());
    if (wallets.size === 0) return;
    this.lastLookUpAtMs = now;
    void this.lookUp(wallets);
  }

  /** Looks the wallets' settled deals up now and resolves those of the bot. */
  async lookUp(wallets: ReadonlySet<WalletType>): Promise<void> {
    if (this.inFlight) return;
    this.inFlight = true;
    try {
      for (const wallet of wallets) {
        for (const deal of await this.settledDeals(wallet)) this.resolve(deal);
      }
    } finally {
      this.inFlight = false;
    }
  }

  /** `alignedNow` is the broker's clock, which deal times are on. */
  private overdueWallets(alignedNow: number): Set<WalletType> {
    const { state } = this.deps.engine;
    const overdue = (closeAtSec: number) =>
      closeAtSec >= 1 && alignedNow >= closeAtSec * 1000 + OVERDUE_MS;
    const wallets = new Set<WalletType>();
    for (const opened of state.openedBids.values()) {
      if (overdue(opened.closeAtSec)) wallets.add(readWalletType(opened.walletType));
    }
    for (const [uuid, intent] of state.acceptedIntents) {
      if (!state.openedBids.has(uuid) && overdue(intent.expireAtSec)) {
        wallets.add(readWalletType(intent.walletType));
      }
    }
    for (const intent of state.pendingIntents.values()) {
      // A restored create is looked up once its own time has passed: it holds the lock till then.
      const restoredDue =
        intent.holdsLockUntilMs !== undefined && alignedNow >= intent.holdsLockUntilMs;
      if (restoredDue || overdue(intent.expireAtSec)) {
        wallets.add(readWalletType(intent.walletType));
      }
    }
    for (const round of state.lateResults.rounds) {
      for (const { intent } of round.deals) wallets.add(readWalletType(intent.walletType));
    }
    return wallets;
  }

  private resolve(deal: DealMap): void {
    const { state } = this.deps.engine;
    const uuid = dealUuidOf(deal);
    if (!state.running || uuid === '' || state.processedCloseUuids.has(uuid)) return;
    if (lateDealOf(state.lateResults, deal, state.assetRic)) {
      this.deps.enqueueClose(closeOf(deal));
      return;
    }
    const tracked = () =>
      state.openedBids.has(uuid) ||
      state.acceptedUuids.has(uuid) ||
      state.acceptedIntents.has(uuid);
    if (!tracked() && state.pendingIntents.size === 0) return;
    if (!state.openedBids.has(uuid)) this.deps.handleOpened(deal);
    if (!tracked()) return;
    this.deps.enqueueClose(closeOf(deal));
  }

  /** The settled deals of the wallet's history; none when the broker cannot be asked. */
  private async settledDeals(wallet: WalletType): Promise<DealMap[]> {
    const { state, deps } = this.deps.engine;
    const askedAt = this.deps.engine.alignedNowMs();
    try {
      const response = await deps.http.send({
        method: 'GET',
        url: deps.endpoints.apiV2Uri(`${HISTORY_PATH}?type=${wallet}&limit=${HISTORY_LIMIT}`),
        headers: authenticatedBrokerHeaders(state.authorizationToken ?? '', state.deviceId ?? ''),
        timeoutMs: HISTORY_TIMEOUT_MS,
      });
      if (response.status < 200 || response.status > 299) return [];
      state.dealsHistoryReadAtMs = Math.max(state.dealsHistoryReadAtMs ?? askedAt, askedAt);
      return extractDealMaps(decodeJsonObject(response.body) ?? {}).filter(isSettled);
    } catch (error) {
      deps.logger.debug(`[EngineBot] Deals history read failed: ${String(error)}`);
      return [];
    } finally {
      state.dealsHistoryTriedAtMs = Math.max(state.dealsHistoryTriedAtMs ?? askedAt, askedAt);
    }
  }
}
