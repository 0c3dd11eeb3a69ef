import { firstNonEmptyString, safeNumber, tryReadInt } from '../readers';
import type { JsonObject } from '../ports';
import type { RiskManagementConfig } from './riskManagementConfig';
import { RiskManagementState } from './riskManagementState';
import { readRiskTradeOutcome } from './riskTradeOutcome';
import type { RiskTradeOutcome } from './riskTradeOutcome';
import { readStoredObject } from './storedJson';

export interface RiskResumeSnapshotFields {
  readonly state: RiskManagementState;
  readonly currency: string;
  /** Whole units of the bid the ladder would place next. */
  readonly nextBidAmount: number;
  /** Epoch milliseconds of the last write. */
  readonly updatedAt: number;
  readonly lastOutcome: RiskTradeOutcome | null;
}

/**
 * The ladder position the desk offers to resume; stored under `risk_management_resume_snapshot`
 * after every change of the ladder.
 */
export class RiskResumeSnapshot implements RiskResumeSnapshotFields {
  readonly state: RiskManagementState;
  readonly currency: string;
  readonly nextBidAmount: number;
  readonly updatedAt: number;
  readonly lastOutcome: RiskTradeOutcome | null;

  constructor(fields: RiskResumeSnapshotFields) {
    this.state = fields.state;
    this.currency = fields.currency;
    this.nextBidAmount = fields.nextBidAmount;
    this.updatedAt = fields.updatedAt;
    this.lastOutcome = fields.lastOutcome;
  }

  /** Reads a stored snapshot object; `nowMs` stands in for a missing or invalid time. */
  static fromJson(
    map: Readonly<Record<string, unknown>>,
    config: RiskManagementConfig,
    nowMs: number,
  ): RiskResumeSnapshot {
    const updatedAt = tryReadInt(map.updatedAt);
    return new RiskResumeSnapshot({
      state: RiskManagementState.fromJson(map.state, config),
      currency: firstNonEmptyString(map.currency).toUpperCase() || config.currency,
      nextBidAmount: safeNumber(map.nextBidAmount) ?? 0,
      updatedAt: updatedAt !== undefined && updatedAt >= 1 ? updatedAt : nowMs,
      lastOutcome: readRiskTradeOutcome(map.lastOutcome),
    });
  }

  /** Reads a stored value (object or its JSON text); undefined when it holds no object. */
  static fromStored(
    value: unknown,
    config: RiskManagementConfig,
    nowMs: number,
  ): RiskResumeSnapshot | undefined {
    const map = readStoredObject(value);
    return map && RiskResumeSnapshot.fromJson(map, config, nowMs);
  }

  /** There is a ladder in progress to resume. */
  isResumable(config: RiskManagementConfig): boolean {
    return !this.state.isResumeBaselineFor(config);
  }

  /** The rung the ladder continues at, as the desk labels it. */
  get compensationLabel(): string {
    return `K${this.state.currentStep}`;
  }

  toJson(): JsonObject {
    return {
      state: this.state.toJson(),
      currency: this.currency,
      nextBidAmount: this.nextBidAmount,
      updatedAt: this.updatedAt,
      lastOutcome: this.lastOutcome,
    };
  }
}
