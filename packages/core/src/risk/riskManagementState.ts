import { readLenientInt, readOptionalWalletType, tryReadInt } from '../readers';
import type { WalletType } from '../readers';
import type { JsonObject } from '../ports';
import type { RiskManagementConfig } from './riskManagementConfig';
import { readStoredObject } from './storedJson';

export interface RiskManagementStateFields {
  /** Martingale step K of the next bid. */
  readonly currentStep: number;
  /** 0 = no compensation armed; n >= 1 = an armed compensation, the n-th of its cycle. */
  readonly repeatStep: number;
  /** Compensations spent in this cycle in the configured wallet. */
  readonly normalCycleCompCount: number;
  /** Compensations spent in this cycle in the fixed demo mode. */
  readonly switchDemoCycleCompCount: number;
  /** The quota is used up: no compensation until a strategy bid has been accepted. */
  readonly waitCoreAfterCompExhausted: boolean;
  readonly activeWalletType: WalletType;
  /** The automatic demo switch has been used in this ladder. */
  readonly autoSwitchToDemoUsed: boolean;
  /** The stop loss stopped the bot. */
  readonly isStopped: boolean;
  /** Base bid (whole units, text) the ladder started from; null = the plan's bid. */
  readonly sequenceBaseBidRaw: string | null;
  /** Step to continue at after a win in the demo excursion. */
  readonly resumeStepAfterDemo: number | null;
  /** Round id of the loss that armed the compensation. */
  readonly armedForRoundId: number | null;
}

/**
 * Changes for `copyWith`: an absent (or undefined) field keeps its value; for the three optional
 * fields `null` sets them to none.
 */
export type RiskManagementStateChanges = Partial<RiskManagementStateFields>;

const COUNTER_RANGE = { min: 0, max: 1000 } as const;

/** Where the martingale ladder stands; stored under `risk_management_state`. */
export class RiskManagementState implements RiskManagementStateFields {
  readonly currentStep: number;
  readonly repeatStep: number;
  readonly normalCycleCompCount: number;
  readonly switchDemoCycleCompCount: number;
  readonly waitCoreAfterCompExhausted: boolean;
  readonly activeWalletType: WalletType;
  readonly autoSwitchToDemoUsed: boolean;
  readonly isStopped: boolean;
  readonly sequenceBaseBidRaw: string | null;
  readonly resumeStepAfterDemo: number | null;
  readonly armedForRoundId: number | null;

  constructor(fields: RiskManagementStateFields) {
    this.currentStep = fields.currentStep;
    this.repeatStep = fields.repeatStep;
    this.normalCycleCompCount = fields.normalCycleCompCount;
    this.switchDemoCycleCompCount = fields.switchDemoCycleCompCount;
    this.waitCoreAfterCompExhausted = fields.waitCoreAfterCompExhausted;
    this.activeWalletType = fields.activeWalletType;
    this.autoSwitchToDemoUsed = fields.autoSwitchToDemoUsed;
    this.isStopped = fields.isStopped;
    this.sequenceBaseBidRaw = normalizeBaseBid(fields.sequenceBaseBidRaw);
    this.resumeStepAfterDemo = fields.resumeStepAfterDemo;
    this.armedForRoundId = fields.armedForRoundId;
  }

  /** The start of a ladder: K0 in the plan's wallet, nothing armed. */
  static initial(config: RiskManagementConfig): RiskManagementState {
    return new RiskManagementState({
      currentStep: 0,
      repeatStep: 0,
      normalCycleCompCount: 0,
      switchDemoCycleCompCount: 0,
      waitCoreAfterCompExhausted: false,
      activeWalletType: config.normalizedConfiguredWallet,
      autoSwitchToDemoUsed: false,
      isStopped: false,
      sequenceBaseBidRaw: null,
      resumeStepAfterDemo: null,
      armedForRoundId: null,
    });
  }

  /** Reads a stored state (object or its JSON text); unreadable entries fall back one by one. */
  static fromJson(value: unknown, config: RiskManagementConfig): RiskManagementState {
    const map = readStoredObject(value) ?? {};
    return new RiskManagementState({
      currentStep: readLenientInt(map.currentStep, 0, { min: 0 }),
      repeatStep: readLenientInt(map.repeatStep, 0, COUNTER_RANGE),
      normalCycleCompCount: readLenientInt(map.normalCycleCompCount, 0, COUNTER_RANGE),
      switchDemoCycleCompCount: readLenientInt(map.switchDemoCycleCompCount, 0, COUNTER_RANGE),
      waitCoreAfterCompExhausted: map.waitCoreAfterCompExhausted === true,
      activeWalletType:
        readOptionalWalletType(map.activeWalletType) ?? config.normalizedConfiguredWallet,
      autoSwitchToDemoUsed: map.autoSwitchToDemoUsed === true,
      isStopped: map.isStopped === true,
      sequenceBaseBidRaw: readBaseBid(map.sequenceBaseBidRaw),
      resumeStepAfterDemo: tryReadInt(map.resumeStepAfterDemo) ?? null,
      armedForRoundId: tryReadInt(map.armedForRoundId) ?? null,
    });
  }

  copyWith(changes: RiskManagementStateChanges): RiskManagementState {
    return new RiskManagementState({
      currentStep: changes.currentStep ?? this.currentStep,
      repeatStep: changes.repeatStep ?? this.repeatStep,
      normalCycleCompCount: changes.normalCycleCompCount ?? this.normalCycleCompCount,
      switchDemoCycleCompCount: changes.switchDemoCycleCompCount ?? this.switchDemoCycleCompCount,
      waitCoreAfterCompExhausted:
        changes.waitCoreAfterCompExhausted ?? this.waitCoreAfterCompExhausted,
      activeWalletType: changes.activeWalletType ?? this.activeWalletType,
      autoSwitchToDemoUsed: changes.autoSwitchToDemoUsed ?? this.autoSwitchToDemoUsed,
      isStopped: changes.isStopped ?? this.isStopped,
      sequenceBaseBidRaw: keepUnlessGiven(changes.sequenceBaseBidRaw, this.sequenceBaseBidRaw),
      resumeStepAfterDemo: keepUnlessGiven(changes.resumeStepAfterDemo, this.resumeStepAfterDemo),
      armedForRoundId: keepUnlessGiven(changes.armedForRoundId, this.armedForRoundId),
    });
  }

  /** True when nothing of a ladder in progress is kept: there is nothing to resume. */
  isResumeBaselineFor(config: RiskManagementConfig): boolean {
    return (
      this.currentStep === 0 &&
      this.repeatStep === 0 &&
      this.normalCycleCompCount === 0 &&
      this.switchDemoCycleCompCount === 0 &&
      !this.waitCoreAfterCompExhausted &&
      this.activeWalletType === config.normalizedConfiguredWallet &&
      !this.autoSwitchToDemoUsed &&
      !this.isStopped &&
      this.sequenceBaseBidRaw === null &&
      this.resumeStepAfterDemo === null
    );
  }

  toJson(): JsonObject {
    return {
      currentStep: this.currentStep,
      repeatStep: this.repeatStep,
      normalCycleCompCount: this.normalCycleCompCount,
      switchDemoCycleCompCount: this.switchDemoCycleCompCount,
      waitCoreAfterCompExhausted: this.waitCoreAfterCompExhausted,
      activeWalletType: this.activeWalletType,
      autoSwitchToDemoUsed: this.autoSwitchToDemoUsed,
      isStopped: this.isStopped,
      sequenceBaseBidRaw: this.sequenceBaseBidRaw,
      resumeStepAfterDemo: this.resumeStepAfterDemo,
      armedForRoundId: this.armedForRoundId,
    };
  }
}

function keepUnlessGiven<T>(given: T | null | undefined, current: T | null): T | null {
  return given === undefined ? current : given;
}

function normalizeBaseBid(value: string | null): string | null {
  const text = value?.trim();
  return text ? text : null;
}

/** A stored base bid is a text of whole units; older builds may have stored the number. */
function readBaseBid(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  return typeof value === 'string' ? normalizeBaseBid(value) : null;
}
