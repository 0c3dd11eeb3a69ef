/*
 * Defines the record kept for each deal the engine opens and converts it to and from stored JSON.
 * Reading is tolerant: alternative key names are tried, and missing values get defaults, so any
 * stored object yields a complete record and only a non-object is refused. Writing uses the main
 * key names alone, so an entry read under an older alias is saved under the main one.
 */
import type { JsonObject } from '../ports/json';
import {
  asObject,
  belongsToDevice,
  firstNonEmptyString,
  optionalTrimmed,
  readLenientInt,
  readMoneyRaw,
  readOptionalWalletType,
  readWalletType,
  type WalletType,
} from '../readers/lenient';
import { readStoredTimeMs } from './storedJson';

/** What the engine knew about a deal when it opened, so the journal can label broker deals. */
export interface EngineBotDealMetadata {
  /**
   * Has no fallback, unlike assetRic or strategy: an entry without it is still read, not refused.
   */
  readonly uuid: string;
  readonly assetRic: string;
  readonly strategy: string;
  readonly step: number;
  /**
   * True unless the stored value is exactly `false`; the other two flags are the reverse and need
   * an exact `true`.
   */
  readonly isBot: boolean;
  readonly switchDemo: boolean;
  readonly walletType: WalletType;
  readonly originWallet: WalletType | undefined;
  readonly deviceId: string | undefined;
  /** "CALL" or "PUT" as stored. */
  readonly trend: string;
  /** Hundredths of the currency unit. */
  readonly amountRaw: number;
  readonly source: string;
  readonly fromCompensation: boolean;
  /**
   * Read with a default of 0 and bounds of 0 to 1000, whether or not fromCompensation is set.
   */
  readonly compensationIndex: number;
  /** The send attempt that opened the deal. */
  readonly attempt: number;
  /**
   * Read with a default of 1 and bounds of 1 to 10.
   */
  readonly intervalMinutes: number;
  readonly sentAt: number | undefined;
  /** Expected close, epoch ms. */
  readonly closeAt: number | undefined;
}

/**
 * Shares its name with the interface, which TypeScript allows because one is a type and the other
 * a value; a single import brings both.
 */
export const EngineBotDealMetadata = {
  /** Reads a stored entry with its aliases and defaults; non-objects read as none. */
  fromJson(value: unknown): EngineBotDealMetadata | undefined {
    const json = asObject(value);
    if (!json) return undefined;
    return {
      uuid: firstNonEmptyString(json.uuid),
      assetRic: firstNonEmptyString(json.assetRic, json.ric) || 'Z-CRY/IDX',
      strategy: firstNonEmptyString(json.strategy) || 'Signal',
      step: readLenientInt(json.step, 0, { min: 0, max: 1000 }),
      isBot: json.isBot !== false,
      switchDemo: json.switchDemo === true,
      walletType: readWalletType(firstNonEmptyString(json.walletType, json.deal_type)),
      originWallet: readOptionalWalletType(
        firstNonEmptyString(json.originWallet, json.configuredWalletType),
      ),
      deviceId: optionalTrimmed(json.deviceId),
      trend: firstNonEmptyString(json.trend) || 'CALL',
      amountRaw: readMoneyRaw(json.amountRaw) ?? readMoneyRaw(json.amount) ?? 0,
      source: firstNonEmptyString(json.source) || 'signal_core',
      fromCompensation: json.fromCompensation === true,
      compensationIndex: readLenientInt(json.compensationIndex, 0, { min: 0, max: 1000 }),
      attempt: readLenientInt(json.attempt, 1, { min: 1, max: 1000 }),
      intervalMinutes: readLenientInt(json.intervalMinutes, 1, { min: 1, max: 10 }),
      sentAt: readStoredTimeMs(json.sentAt),
      closeAt: readStoredTimeMs(json.closeAt),
    };
  },

  // Absent optional fields become null, because JSON.stringify would leave out keys that are
  // undefined.
  toJson(metadata: EngineBotDealMetadata): JsonObject {
    return {
      uuid: metadata.uuid,
      assetRic: metadata.assetRic,
      strategy: metadata.strategy,
      step: metadata.step,
      isBot: metadata.isBot,
      switchDemo: metadata.switchDemo,
      walletType: metadata.walletType,
      originWallet: metadata.originWallet ?? null,
      deviceId: metadata.deviceId ?? null,
      trend: metadata.trend,
      amountRaw: metadata.amountRaw,
      source: metadata.source,
      fromCompensation: metadata.fromCompensation,
      compensationIndex: metadata.compensationIndex,
      attempt: metadata.attempt,
      intervalMinutes: metadata.intervalMinutes,
      sentAt: metadata.sentAt ?? null,
      closeAt: metadata.closeAt ?? null,
    };
  },

  /** "Normal", or "Ke-" and the compensation number. */
  compensationLabel: (metadata: EngineBotDealMetadata): string =>
    metadata.fromCompensation ? `Ke-${metadata.compensationIndex}` : 'Normal',

  // The bare name inside refers to the imported function, not to this method, so the call does not
  // recurse.
  belongsToDevice(metadata: EngineBotDealMetadata, deviceId: string | undefined): boolean {
    return belongsToDevice(metadata.deviceId, deviceId);
  },
};
