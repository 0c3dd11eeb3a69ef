import type { BrokerTimer, TimerGroup } from '../clock';
import type { Account, AccountBook, Wallet } from './accounts';
import { payoutRateOf, type AssetCatalog, type OptionType } from './assets';
import type { Currency } from './currencies';
import { validateCreate, type Trend } from './dealRules';
import type { PriceBook } from './prices';
import type { SeededRandom } from './random';
import type { ServerClock } from './serverClock';

export type DealStatus = 'pending' | 'opened' | 'won' | 'lost' | 'draw';
/** A result a test imposes on a deal, whatever the prices do. */
export type ForcedResult = 'win' | 'loss' | 'tie';

export interface Deal {
  readonly uuid: string;
  readonly id: number;
  readonly userId: number;
  readonly ric: string;
  readonly assetName: string;
  readonly optionType: OptionType;
  readonly wallet: Wallet;
  readonly trend: Trend;
  readonly amountRaw: number;
  readonly currency: Currency;
  readonly payoutRate: number;
  /** Broker-clock times: the create's arrival, the opening and the expiry. */
  readonly requestedAtMs: number;
  readonly openAtMs: number;
  readonly expireAtMs: number;
  readonly forcedResult: ForcedResult | undefined;
  status: DealStatus;
  openTicks?: number;
  closeTicks?: number;
  /** Paid back to the wallet at the close: stake plus profit, the stake on a draw, 0 on a loss. */
  returnedRaw?: number;
  settledAtMs?: number;
}

/** The signed result of a settled deal in hundredths (undefined while it runs). */
export function dealProfitRaw(deal: Deal): number | undefined {
  return deal.returnedRaw === undefined ? undefined : deal.returnedRaw - deal.amountRaw;
}

export interface DealListener {
  opened(deal: Deal): void;
  /** Deals settled together (same expiry), in the order they were created. */
  settled(deals: readonly Deal[]): void;
}

export interface DealTiming {
  /** From expiry to settlement, on the local clock. */
  settleDelayMs: number;
}

/** Refused with one of the platform's reasons, or with the reason a fault gave. */
export type CreateOutcome = { deal: Deal } | { reason: string };

/**
 * The deal ledger: accepts creates, debits the stake, opens each deal at its opening time and
 * settles it at expiry by the quote in effect just before the expiry instant, crediting the wallet
 * with the payout. Settlement runs on the clock whether or not any socket is listening.
 */
export class DealBook {
  private readonly deals: Deal[] = [];
  private readonly listeners = new Set<DealListener>();
  private readonly settlements = new Map<number, { timer: BrokerTimer; deals: Deal[] }>();
  private nextId = 7_300_001;

  constructor(
    private readonly timers: TimerGroup,
    private readonly serverClock: ServerClock,
    private readonly accounts: AccountBook,
    private readonly catalog: AssetCatalog,
    private readonly prices: PriceBook,
    private readonly random: SeededRandom,
    private readonly timing: DealTiming,
    private readonly takeForcedResult: () => ForcedResult | undefined,
  ) {}

  listen(listener: DealListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Checks and books one create message; `rejectWith` refuses it as a fault would. */
  create(account: Account, payload: Record<string, unknown>, rejectWith?: string): CreateOutcome {
    const arrivalMs = this.serverClock.now();
    if (rejectWith !== undefined) return { reason: rejectWith };
    const valid = validateCreate(payload, account, this.catalog, arrivalMs);
    if (typeof valid === 'string') return { reason: valid };
    if (!this.accounts.adjustBalance(account, valid.wallet, -valid.amountRaw)) {
      return { reason: 'insufficient_balance' };
    }
    const deal: Deal = {
      uuid: this.random.uuid(),
      id: this.nextId++,
      userId: account.userId,
      ric: valid.asset.ric,
      assetName: valid.asset.name,
      optionType: valid.optionType,
      wallet: valid.wallet,
      trend: valid.trend,
      amountRaw: valid.amountRaw,
      currency: account.currency,
      payoutRate: payoutRateOf(valid.asset),
      requestedAtMs: arrivalMs,
      openAtMs: valid.openAtMs,
      expireAtMs: valid.expireAtMs,
      forcedResult: this.takeForcedResult(),
      status: 'pending',
    };
    this.deals.push(deal);
    this.timers.setTimeout(() => this.open(deal), Math.max(0, deal.openAtMs - arrivalMs));
    this.scheduleSettlement(deal, arrivalMs);
    return { deal };
  }

  /** Deals newest first, optionally of one user and wallet. */
  list(filter: { userId?: number; wallet?: Wallet } = {}): Deal[] {
    return this.deals
      .filter((deal) => filter.userId === undefined || deal.userId === filter.userId)
      .filter((deal) => filter.wallet === undefined || deal.wallet === filter.wallet)
      .reverse();
  }

  byUuid(uuid: string): Deal | undefined {
    return this.deals.find((deal) => deal.uuid === uuid);
  }

  private open(deal: Deal): void {
    if (deal.status !== 'pending') return;
    deal.openTicks = this.prices.ticksAt(deal.ric, deal.openAtMs);
    deal.status = 'opened';
    for (const listener of this.listeners) listener.opened(deal);
  }

  private scheduleSettlement(deal: Deal, nowMs: number): void {
    const group = this.settlements.get(deal.expireAtMs);
    if (group) {
      group.deals.push(deal);
      return;
    }
    const delay = deal.expireAtMs - nowMs + this.timing.settleDelayMs;
    const deals = [deal];
    const timer = this.timers.setTimeout(() => this.settle(deal.expireAtMs), delay);
    this.settlements.set(deal.expireAtMs, { timer, deals });
  }

  private settle(expireAtMs: number): void {
    const group = this.settlements.get(expireAtMs);
    this.settlements.delete(expireAtMs);
    if (!group) return;
    for (const deal of group.deals) {
      this.open(deal);
      this.close(deal);
    }
    for (const listener of this.listeners) listener.settled(group.deals);
  }

  private close(deal: Deal): void {
    const open = deal.openTicks ?? this.prices.ticksAt(deal.ric, deal.openAtMs);
    const natural = this.prices.ticksAt(deal.ric, deal.expireAtMs - 1);
    const closeTicks = deal.forcedResult ? forcedClose(deal, open) : natural;
    const up = deal.trend === 'call' ? 1 : -1;
    const move = Math.sign(closeTicks - open) * up;
    const profit = Math.round((deal.amountRaw * deal.payoutRate) / 100);
    deal.closeTicks = closeTicks;
    deal.status = move > 0 ? 'won' : move < 0 ? 'lost' : 'draw';
    deal.returnedRaw = move > 0 ? deal.amountRaw + profit : move < 0 ? 0 : deal.amountRaw;
    deal.settledAtMs = this.serverClock.now();
    const account = this.accounts.byId(deal.userId);
    if (account && deal.returnedRaw > 0) {
      this.accounts.adjustBalance(account, deal.wallet, deal.returnedRaw);
    }
  }
}

/** A closing quote one tick to the side that gives the forced result. */
function forcedClose(deal: Deal, open: number): number {
  const up = deal.trend === 'call' ? 1 : -1;
  if (deal.forcedResult === 'win') return open + up;
  if (deal.forcedResult === 'loss') return Math.max(1, open - up);
  return open;
}
