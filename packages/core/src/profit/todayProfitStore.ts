import type { KeyValueStore } from '../ports/keyValueStore';
import { readWalletType, safeNumber, textOf, type WalletType } from '../readers/lenient';
import type { Clock } from '../records/clock';
import { SerialQueue } from '../records/serialQueue';
import {
  localDateKey,
  nextLocalDate,
  runtimeLocalCalendar,
  type LocalCalendar,
} from './localCalendar';
import type { TodayProfitSummary } from './todayProfitSummary';

export const profitTodayDateKey = 'profit_today_date';
export const profitTodayDemoKey = 'profit_today_demo';
export const profitTodayRealKey = 'profit_today_real';

/** Where one wallet's amount of today's profit stood before a trade was added to it. */
export interface ProfitBase {
  readonly wallet: WalletType;
  readonly dateKey: string;
  readonly amount: number;
}

export interface TodayProfitStoreOptions {
  /** This context's cached store; every operation reloads it, the other context writes too. */
  readonly store: KeyValueStore;
  readonly clock: Clock;
  /** Defaults to the runtime's local zone. */
  readonly calendar?: LocalCalendar;
  /**
   * Contexts that share a process and a backend must be given the same queue, so that their
   * mutations run one after the other; between processes a mutation reloads right before its
   * read-modify-write, which keeps the window for a lost update short.
   */
  readonly writeQueue?: SerialQueue;
}

/**
 * Today's profit per wallet on this device. The amounts belong to one local date: the first read
 * or mutation of a new day zeroes them. Reads and mutations run in call order through one queue.
 */
export class TodayProfitStore {
  private readonly store: KeyValueStore;
  private readonly clock: Clock;
  private readonly calendar: LocalCalendar;
  private readonly queue: SerialQueue;

  constructor(options: TodayProfitStoreOptions) {
    this.store = options.store;
    this.clock = options.clock;
    this.calendar = options.calendar ?? runtimeLocalCalendar;
    this.queue = options.writeQueue ?? new SerialQueue();
  }

  /** Today's local date as "YYYY-MM-DD". */
  todayDateKey(): string {
    return localDateKey(this.calendar.dateOf(this.clock.now()));
  }

  loadTodayProfitSummary(): Promise<TodayProfitSummary> {
    return this.queue.run(async () => {
      await this.store.reload();
      await this.rollOverDay();
      return {
        dateKey: textOf(await this.store.get(profitTodayDateKey)) ?? this.todayDateKey(),
        demo: await this.readAmount(profitTodayDemoKey),
        real: await this.readAmount(profitTodayRealKey),
      };
    });
  }

  /** Adds a closed trade's profit to today's amount of the wallet; gives the new amount. */
  updateProfitToday(wallet: string, delta: number): Promise<number> {
    return this.queue.run(async () => {
      if (!Number.isFinite(delta)) throw new RangeError(`Profit delta is not a number: ${delta}`);
      await this.store.reload();
      await this.rollOverDay();
      const key = amountKey(readWalletType(wallet));
      const total = (await this.readAmount(key)) + delta;
      await this.store.set(key, total);
      return total;
    });
  }

  /** Today's amount of the wallet, as the base of a trade added once with `addOnceTo`. */
  profitBase(wallet: string): Promise<ProfitBase> {
    return this.queue.run(async () => {
      await this.store.reload();
      await this.rollOverDay();
      const walletType = readWalletType(wallet);
      return {
        wallet: walletType,
        dateKey: this.todayDateKey(),
        amount: await this.readAmount(amountKey(walletType)),
      };
    });
  }

  /**
   * Adds a trade's profit to the amount it was taken from, unless the amount moved on since: the
   * trade was added already (a booking taken up again after a kill), or the day it belongs to
   * is over or was reset. Gives the wallet's amount today.
   */
  addOnceTo(base: ProfitBase, delta: number): Promise<number> {
    return this.queue.run(async () => {
      if (!Number.isFinite(delta)) throw new RangeError(`Profit delta is not a number: ${delta}`);
      await this.store.reload();
      await this.rollOverDay();
      const key = amountKey(base.wallet);
      const amount = await this.readAmount(key);
      if (base.dateKey !== this.todayDateKey() || amount !== base.amount) return amount;
      const total = amount + delta;
      await this.store.set(key, total);
      return total;
    });
  }

  resetProfitToday(): Promise<void> {
    return this.queue.run(async () => {
      await this.store.reload();
      await this.startDay(this.todayDateKey());
    });
  }

  /** Milliseconds until the next local midnight, when today's profit starts again at zero. */
  durationUntilNextProfitReset(): number {
    const now = this.clock.now();
    return this.calendar.startOf(nextLocalDate(this.calendar.dateOf(now))) - now;
  }

  private async rollOverDay(): Promise<void> {
    const today = this.todayDateKey();
    if (textOf(await this.store.get(profitTodayDateKey)) !== today) await this.startDay(today);
  }

  /** The date goes last: a kill between the writes leaves the old date, and the day starts again. */
  private async startDay(dateKey: string): Promise<void> {
    await this.store.set(profitTodayDemoKey, 0);
    await this.store.set(profitTodayRealKey, 0);
    await this.store.set(profitTodayDateKey, dateKey);
  }

  private async readAmount(key: string): Promise<number> {
    return safeNumber(await this.store.get(key)) ?? 0;
  }
}

function amountKey(wallet: WalletType): string {
  return wallet === 'real' ? profitTodayRealKey : profitTodayDemoKey;
}
