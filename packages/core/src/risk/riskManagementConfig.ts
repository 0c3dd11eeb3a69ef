import { firstNonEmptyString, readLenientInt, readWalletType, textOf } from '../readers';
import type { WalletType } from '../readers';
import { forCurrency } from '../plan';
import { riskDealLimits } from './riskDealLimits';

export interface CompensationOverrideFields {
  readonly enabled: boolean;
  /** True: compensate in the opposite direction; false: repeat the lost direction. */
  readonly opposite: boolean;
  /** Compensation quota, 1..10. */
  readonly step: number;
}

export interface RiskManagementConfigFields {
  /** K0 of the plan's currency: text of whole units, as the plan stores it. */
  readonly bidAmount: string;
  readonly walletType: string;
  readonly autoSwitchToDemo: boolean;
  readonly martingalePercent: number;
  /** Compensation quota of one loss cycle (0 = no compensation). */
  readonly compensationSteps: number;
  /** -1 = never, 0 = flat bidding at K0, N > 0 = back to K0 after rung KN was lost. */
  readonly resetMartingale: number;
  /** Lost rungs after which the bot switches to demo or stops; 0 = off. */
  readonly stopLoss: number;
  readonly currency: string;
}

/** The ladder's view of the stored trading plan. */
export class RiskManagementConfig implements RiskManagementConfigFields {
  readonly bidAmount: string;
  readonly walletType: string;
  readonly autoSwitchToDemo: boolean;
  readonly martingalePercent: number;
  readonly compensationSteps: number;
  readonly resetMartingale: number;
  readonly stopLoss: number;
  readonly currency: string;

  constructor(fields: RiskManagementConfigFields) {
    this.bidAmount = fields.bidAmount;
    this.walletType = fields.walletType;
    this.autoSwitchToDemo = fields.autoSwitchToDemo;
    this.martingalePercent = fields.martingalePercent;
    this.compensationSteps = fields.compensationSteps;
    this.resetMartingale = fields.resetMartingale;
    this.stopLoss = fields.stopLoss;
    this.currency = fields.currency;
  }

  /** Reads a decoded `trading_config` object; every entry falls back to its default. */
  static fromJson(map: Readonly<Record<string, unknown>>): RiskManagementConfig {
    // A blank currency is handled as IDR everywhere; storing it as such keeps the snapshot's
    // money display meaningful.
    const currency = firstNonEmptyString(map.currency).toUpperCase() || 'IDR';
    return new RiskManagementConfig({
      bidAmount: readBidAmountForCurrency(map, currency),
      walletType: textOf(map.walletType) ?? 'Demo',
      autoSwitchToDemo: map.autoSwitchToDemo === true,
      martingalePercent: readLenientInt(map.martingalePercent, 130),
      compensationSteps: readLenientInt(map.maxMartingale, 0),
      resetMartingale: readLenientInt(map.resetMartingale, -1),
      stopLoss: readLenientInt(map.stopLoss, 0),
      currency,
    });
  }

  /** "real" when the plan trades the real wallet, otherwise "demo". */
  get normalizedConfiguredWallet(): WalletType {
    return readWalletType(this.walletType);
  }

  /** The fixed bid (whole units) of the demo excursion: the currency's smallest deal. */
  get demoFixedBidAmount(): number {
    return riskDealLimits(this.currency).smallestDeal;
  }

  /** The user's live compensation choice replaces the plan's quota: its step, or 0 when off. */
  withCompensationOverride(override: CompensationOverrideFields): RiskManagementConfig {
    return new RiskManagementConfig({
      ...this,
      compensationSteps: override.enabled ? override.step : 0,
    });
  }
}

/** The plan's per-currency keys first, then the single amount older builds stored. */
const BID_KEYS = Object.freeze({
  IDR: ['bidAmountIdrRaw', 'bidAmountIdr', 'bidAmountRaw', 'bidAmount'],
  USD: ['bidAmountUsdRaw', 'bidAmountUsd', 'bidAmountRaw', 'bidAmount'],
  EUR: ['bidAmountEurRaw', 'bidAmountEur', 'bidAmountRaw', 'bidAmount'],
});
const DEFAULT_BID = Object.freeze({ IDR: '14000', USD: '1', EUR: '1' });

function readBidAmountForCurrency(
  map: Readonly<Record<string, unknown>>,
  currency: string,
): string {
  for (const key of forCurrency(currency, BID_KEYS)) {
    const text = textOf(map[key]);
    if (text !== undefined && text.trim() !== '') return text;
  }
  return forCurrency(currency, DEFAULT_BID);
}
