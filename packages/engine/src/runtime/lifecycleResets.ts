import type { RuntimeState } from './runtimeState';

/** The clock, candle and strategy-timing state every `start()` begins from. */
export function clearForStart(state: RuntimeState): void {
  state.serverOffsetMs = undefined;
  state.serverOffsetFromDate = false;
  state.dealsHistoryReadAtMs = undefined;
  state.dealsHistoryTriedAtMs = undefined;
  state.firstLiveSampleAtMs = undefined;
  state.connectedAtMs = undefined;
  state.lastInboundAtMs = undefined;
  state.lastRateSampleAtMs = undefined;
  state.rateSamples.length = 0;
  state.lastCandleSnapshotJson = undefined;
  state.pendingLogBucket = undefined;
  state.lastLoggedBucket = undefined;
  state.lastCoreBucket = undefined;
  state.lastBackfillBucket = undefined;
  state.fastInitialTargetBucket = undefined;
  state.apiStampMode = undefined;
  state.lastFastTrend = undefined;
  state.lastSignalKey = undefined;
  state.fastCreateRecoveryActive = false;
  state.fastInitialScheduled = false;
  state.fastRiskQueued = false;
  state.resumeInProgress = false;
  state.endedForGood = false;
  state.seeded = false;
  state.strategyTickRunning = false;
  state.strategyTickPending = false;
  state.blitzLeadMs = 400;
  state.lastSnapshotAtMs = 0;
  state.sampleRevision = 0;
  state.candleBuildCache.clear();
}

/** Cancels and forgets every timer the runtime owns. */
export function cancelAllTimers(state: RuntimeState): void {
  // A new timer field in RuntimeState must be added both here and to the assignments below.
  for (const timer of [
    state.heartbeatTimer,
    state.minuteLogTimer,
    state.reconnectTimer,
    state.strategyTimer,
    state.fastInitialTimer,
    state.fastInitialSpinTimer,
    state.fastRiskTimer,
    state.fastCreateRecoveryTimer,
  ]) {
    timer?.cancel();
  }
  // The loop only sees handles, so each field is emptied by name; `isTimerActive` then returns
  // false for it.
  state.heartbeatTimer = undefined;
  state.minuteLogTimer = undefined;
  state.reconnectTimer = undefined;
  state.strategyTimer = undefined;
  state.fastInitialTimer = undefined;
  state.fastInitialSpinTimer = undefined;
  state.fastRiskTimer = undefined;
  state.fastCreateRecoveryTimer = undefined;
}

/** What `stop()` forgets; the server clock offset is kept for the next start. */
export function clearForStop(state: RuntimeState): void {
  state.bidsHeld = false;
  state.startedAtMs = undefined;
  state.firstLiveSampleAtMs = undefined;
  state.connectedAtMs = undefined;
  state.lastInboundAtMs = undefined;
  state.lastRateSampleAtMs = undefined;
  state.pendingLogBucket = undefined;
  state.lastLoggedBucket = undefined;
  state.lastCoreBucket = undefined;
  state.lastBackfillBucket = undefined;
  state.fastCreateRecoveryActive = false;
  state.fastRiskQueued = false;
  state.resumeInProgress = false;
  state.restoringAfterStart = false;
  state.strategyTickRunning = false;
  state.strategyTickPending = false;
  state.rateSamples.length = 0;
  state.candleBuildCache.clear();
  state.lastCandleSnapshotJson = undefined;
  state.lastSnapshotAtMs = 0;
  state.sampleRevision = 0;
}
