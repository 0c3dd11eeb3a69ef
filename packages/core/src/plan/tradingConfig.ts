import { readLenientInt, textOf, tryReadInt } from '../readers/lenient';
import { currencyOf, forCurrency, normalizeCurrencyCode } from './currency';

/** Key-value store key of the plan's JSON text; the contract between the app and the engine. */
export const tradingConfigStorageKey = 'trading_config';

/** The stored text of a switched-off daily stop profit. */
export const stopProfitOffRaw = '9999999999';

/** The plan's fields. Amounts are texts of whole currency units ("14000" is Rp 14.000). */
export interface TradingConfigFields {
  readonly assetRic: string;
  /** "Signal", "Bounce", "Fast", "Momentum" or "Flash 5st". */
  readonly strategy: string;
  /** 1 to 10. */
  readonly intervalMinutes: number;
  readonly bidAmountIdrRaw: string;
  readonly bidAmountUsdRaw: string;
  readonly bidAmountEurRaw: string;
  /** "Demo" or "Real". */
  readonly walletType: string;
  /** On stop loss, move to the demo wallet instead of stopping, and back on a win. */
  readonly autoSwitchToDemo: boolean;
  /** Next rung as a percentage of everything lost so far in the ladder. */
  readonly martingalePercent: number;
  /** Compensation quota; no editor sets it, so it is carried through unchanged. */
  readonly maxMartingale: number;
  /** -1 never, 0 after every loss (flat bidding), N after rung KN. */
  readonly resetMartingale: number;
  /** Consecutive lost rungs before switching to demo or stopping; 0 = none. */
  readonly stopLoss: number;
  /** Today's profit at which the bot stops; ≤ 0 or ≥ 1.000.000.000 means off. */
  readonly stopProfitAfterRaw: string;
  readonly signalText: string;
  readonly currency: string;
}

/** The stored form: exactly these keys in this order. */
export type TradingConfigJson = {
  assetRic: string;
  strategy: string;
  intervalMinutes: number;
  /** The K0 of the plan's own currency, for readers that know only one amount. */
  bidAmountRaw: string;
  bidAmountIdrRaw: string;
  bidAmountUsdRaw: string;
  bidAmountEurRaw: string;
  walletType: string;
  autoSwitchToDemo: boolean;
  martingalePercent: number;
  maxMartingale: number;
  resetMartingale: number;
  stopLoss: number;
  stopProfitAfterRaw: string;
  signalText: string;
  currency: string;
};

/** What a plan edit may change; an absent entry keeps the current value. */
export interface TradingConfigChanges {
  readonly assetRic?: string;
  readonly strategy?: string;
  readonly intervalMinutes?: number;
  readonly walletType?: string;
  readonly autoSwitchToDemo?: boolean;
  readonly martingalePercent?: number;
  readonly resetMartingale?: number;
  readonly stopLoss?: number;
  /** Replaces the K0 of the plan's own currency only. */
  readonly bidAmountRaw?: string;
  readonly stopProfitAfterRaw?: string;
  readonly signalText?: string;
}

const defaultBidRaw = { IDR: '14000', USD: '1', EUR: '1' } as const;

// Older builds stored the amounts without the "Raw" suffix; the suffixed key wins.
const bidAmountKeys = {
  IDR: ['bidAmountIdrRaw', 'bidAmountIdr'],
  USD: ['bidAmountUsdRaw', 'bidAmountUsd'],
  EUR: ['bidAmountEurRaw', 'bidAmountEur'],
} as const;

const isBlank = (text: string | undefined): boolean => (text ?? '').trim() === '';

/** The user's trading plan: an immutable value; every edit makes a new one (`copyWith`). */
export class TradingConfig implements TradingConfigFields {
  readonly assetRic: string;
  readonly strategy: string;
  readonly intervalMinutes: number;
  readonly bidAmountIdrRaw: string;
  readonly bidAmountUsdRaw: string;
  readonly bidAmountEurRaw: string;
  readonly walletType: string;
  readonly autoSwitchToDemo: boolean;
  readonly martingalePercent: number;
  readonly maxMartingale: number;
  readonly resetMartingale: number;
  readonly stopLoss: number;
  readonly stopProfitAfterRaw: string;
  readonly signalText: string;
  readonly currency: string;

  constructor(fields: TradingConfigFields) {
    this.assetRic = fields.assetRic;
    this.strategy = fields.strategy;
    this.intervalMinutes = fields.intervalMinutes;
    this.bidAmountIdrRaw = fields.bidAmountIdrRaw;
    this.bidAmountUsdRaw = fields.bidAmountUsdRaw;
    this.bidAmountEurRaw = fields.bidAmountEurRaw;
    this.walletType = fields.walletType;
    this.autoSwitchToDemo = fields.autoSwitchToDemo;
    this.martingalePercent = fields.martingalePercent;
    this.maxMartingale = fields.maxMartingale;
    this.resetMartingale = fields.resetMartingale;
    this.stopLoss = fields.stopLoss;
    this.stopProfitAfterRaw = fields.stopProfitAfterRaw;
    this.signalText = fields.signalText;
    this.currency = fields.currency;
    Object.freeze(this);
  }

  /** The default plan, in the given currency as it is given. */
  static initial(currency: string): TradingConfig {
    return new TradingConfig({
      assetRic: 'Z-CRY/IDX',
      strategy: 'Signal',
      intervalMinutes: 1,
      bidAmountIdrRaw: defaultBidRaw.IDR,
      bidAmountUsdRaw: defaultBidRaw.USD,
      bidAmountEurRaw: defaultBidRaw.EUR,
      walletType: 'Demo',
      autoSwitchToDemo: true,
      martingalePercent: 130,
      maxMartingale: 0,
      resetMartingale: -1,
      stopLoss: 0,
      stopProfitAfterRaw: stopProfitOffRaw,
      signalText: '',
      currency,
    });
  }

  /**
   * Reads a decoded `trading_config` object, entry by entry with defaults; `currency` (the
   * profile's) stands in when the plan names none. Never throws.
   */
  static fromJson(map: Readonly<Record<string, unknown>>, currency: string): TradingConfig {
    const storedCurrency = textOf(map.currency);
    const legacyAmount = textOf(map.bidAmountRaw) ?? textOf(map.bidAmount) ?? '';
    const amountFor = (code: keyof typeof bidAmountKeys): string => {
      for (const key of bidAmountKeys[code]) {
        const text = textOf(map[key]);
        if (text !== undefined && !isBlank(text)) return text;
      }
      return isBlank(legacyAmount) ? defaultBidRaw[code] : legacyAmount;
    };
    return new TradingConfig({
      assetRic: textOf(map.assetRic) ?? 'Z-CRY/IDX',
      strategy: textOf(map.strategy) ?? 'Signal',
      intervalMinutes: readLenientInt(map.intervalMinutes, 1, { min: 1, max: 10 }),
      bidAmountIdrRaw: amountFor('IDR'),
      bidAmountUsdRaw: amountFor('USD'),
      bidAmountEurRaw: amountFor('EUR'),
      walletType: textOf(map.walletType) ?? 'Demo',
      // Only the JSON boolean true switches it on; a missing key reads as off, unlike `initial`.
      autoSwitchToDemo: map.autoSwitchToDemo === true,
      martingalePercent: tryReadInt(map.martingalePercent) ?? 130,
      maxMartingale: tryReadInt(map.maxMartingale) ?? 0,
      resetMartingale: tryReadInt(map.resetMartingale) ?? -1,
      stopLoss: tryReadInt(map.stopLoss) ?? 0,
      stopProfitAfterRaw: textOf(map.stopProfitAfterRaw) ?? stopProfitOffRaw,
      signalText: textOf(map.signalText) ?? '',
      currency: storedCurrency === undefined ? currency : normalizeCurrencyCode(storedCurrency),
    });
  }

  get normalizedCurrency(): string {
    return normalizeCurrencyCode(this.currency);
  }

  /** The K0 for the given currency code (IDR's for any code other than USD and EUR). */
  bidAmountForCurrency(code: string): string {
    return forCurrency(code, {
      IDR: this.bidAmountIdrRaw,
      USD: this.bidAmountUsdRaw,
      EUR: this.bidAmountEurRaw,
    });
  }

  /** The K0 of the plan's own currency. */
  get bidAmountRaw(): string {
    return this.bidAmountForCurrency(this.normalizedCurrency);
  }

  toJson(): TradingConfigJson {
    return {
      assetRic: this.assetRic,
      strategy: this.strategy,
      intervalMinutes: this.intervalMinutes,
      bidAmountRaw: this.bidAmountRaw,
      bidAmountIdrRaw: this.bidAmountIdrRaw,
      bidAmountUsdRaw: this.bidAmountUsdRaw,
      bidAmountEurRaw: this.bidAmountEurRaw,
      walletType: this.walletType,
      autoSwitchToDemo: this.autoSwitchToDemo,
      martingalePercent: this.martingalePercent,
      maxMartingale: this.maxMartingale,
      resetMartingale: this.resetMartingale,
      stopLoss: this.stopLoss,
      stopProfitAfterRaw: this.stopProfitAfterRaw,
      signalText: this.signalText,
      currency: this.currency,
    };
  }

  /**
   * A changed copy. A given `bidAmountRaw` lands in the slot of the plan's own currency; the
   * copy's currency is always the normalised one. `maxMartingale` is carried through unchanged.
   */
  copyWith(changes: TradingConfigChanges = {}): TradingConfig {
    const ownCurrency = currencyOf(this.currency);
    const bidFor = (code: typeof ownCurrency, current: string): string =>
      code === ownCurrency ? (changes.bidAmountRaw ?? current) : current;
    return new TradingConfig({
      assetRic: changes.assetRic ?? this.assetRic,
      strategy: changes.strategy ?? this.strategy,
      intervalMinutes: changes.intervalMinutes ?? this.intervalMinutes,
      bidAmountIdrRaw: bidFor('IDR', this.bidAmountIdrRaw),
      bidAmountUsdRaw: bidFor('USD', this.bidAmountUsdRaw),
      bidAmountEurRaw: bidFor('EUR', this.bidAmountEurRaw),
      walletType: changes.walletType ?? this.walletType,
      autoSwitchToDemo: changes.autoSwitchToDemo ?? this.autoSwitchToDemo,
      martingalePercent: changes.martingalePercent ?? this.martingalePercent,
      maxMartingale: this.maxMartingale,
      resetMartingale: changes.resetMartingale ?? this.resetMartingale,
      stopLoss: changes.stopLoss ?? this.stopLoss,
      stopProfitAfterRaw: changes.stopProfitAfterRaw ?? this.stopProfitAfterRaw,
      signalText: changes.signalText ?? this.signalText,
      currency: this.normalizedCurrency,
    });
  }

  /** Whether both plans store as the same JSON text (the editor's "unsaved changes" test). */
  sameAs(other: TradingConfig): boolean {
    return JSON.stringify(this.toJson()) === JSON.stringify(other.toJson());
  }
}
