import type { RiskManagement } from '@vantorin/core';
import type { EngineInternals } from '../runtime/seams';

/** Beyond this many remembered rounds the set starts again (round ids only grow). */
const REMEMBERED_ROUNDS_LIMIT = 1024;

export interface RiskAcceptance {
  readonly fromCompensation: boolean;
  readonly roundId: number;
  /** Diagnostic only. */
  readonly source: string;
  readonly step: number;
  readonly walletType: string;
}

/**
 * Tells risk management once per round that the broker took the bid, whether the first sign is
 * the accepting reply or the "opened" event: that is when a compensation counts as spent.
 */
export class RiskAcceptanceReporter {
  constructor(
    private readonly engine: EngineInternals,
    private readonly risk: RiskManagement,
  ) {}

  async markRiskBidAccepted(acceptance: RiskAcceptance): Promise<void> {
    const { roundId } = acceptance;
    const reported = this.engine.state.riskAcceptedRoundIds;
    if (roundId <= 0 || reported.has(roundId)) return;
    reported.add(roundId);
    if (reported.size > REMEMBERED_ROUNDS_LIMIT) {
      reported.clear();
      reported.add(roundId);
    }
    const config = await this.risk.loadConfigFromStorage();
    if (!config) return;
    await this.risk.handleBidSent(config, acceptance.fromCompensation);
    this.engine.deps.logger.debug(
      `[RiskFlow] bid accepted round=${roundId} source=${acceptance.source} ` +
        `step=K${acceptance.step} wallet=${acceptance.walletType}`,
    );
  }

  /** Starts the report without waiting; a failure is logged. */
  start(acceptance: RiskAcceptance): void {
    this.markRiskBidAccepted(acceptance).catch((error: unknown) => {
      this.engine.deps.logger.debug(`[RiskFlow] bid acceptance failed: ${String(error)}`);
    });
  }
}
