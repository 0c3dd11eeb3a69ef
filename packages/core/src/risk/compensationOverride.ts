import { clampInt, readLenientInt } from '../readers';
import type { JsonObject } from '../ports';
import type { MarketTrend } from '../strategies/marketTrend';
import type { CompensationOverrideFields, RiskManagementConfig } from './riskManagementConfig';

const STEP_RANGE = { min: 1, max: 10 } as const;

/** The user's live compensation choice; it replaces the plan's quota while it is held. */
export class CompensationOverride implements CompensationOverrideFields {
  readonly enabled: boolean;
  readonly opposite: boolean;
  readonly step: number;

  constructor(fields: CompensationOverrideFields) {
    this.enabled = fields.enabled;
    this.opposite = fields.opposite;
    this.step = clampInt(Math.trunc(fields.step) || 1, STEP_RANGE);
  }

  /** What the desk shows when nothing is stored and there is no plan. */
  static readonly off: CompensationOverride = new CompensationOverride({
    enabled: false,
    opposite: false,
    step: 1,
  });

  static fromJson(map: Readonly<Record<string, unknown>>): CompensationOverride {
    return new CompensationOverride({
      enabled: map.enabled === true,
      opposite: map.opposite === true,
      step: readLenientInt(map.step, 1, STEP_RANGE),
    });
  }

  /** The choice the plan's own quota implies. */
  static fromConfig(config: RiskManagementConfig): CompensationOverride {
    return new CompensationOverride({
      enabled: config.compensationSteps >= 1,
      opposite: false,
      step: config.compensationSteps,
    });
  }

  copyWith(changes: Partial<CompensationOverrideFields>): CompensationOverride {
    return new CompensationOverride({
      enabled: changes.enabled ?? this.enabled,
      opposite: changes.opposite ?? this.opposite,
      step: changes.step ?? this.step,
    });
  }

  toJson(): JsonObject {
    return { enabled: this.enabled, opposite: this.opposite, step: this.step };
  }
}

/** The direction of a compensation bid: reversed only when the user asked for the opposite. */
export function compensationTrendOf(
  choice: CompensationOverride | undefined,
  trend: MarketTrend,
): MarketTrend {
  if (!choice?.enabled || !choice.opposite) return trend;
  return trend === 'call' ? 'put' : 'call';
}
