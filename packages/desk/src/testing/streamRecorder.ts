/*
 * Subscribes to the streams of an `EngineBot` and gathers what they emit into one plain record
 * that tests can compare. The record is returned at once and filled in place afterwards, so a test
 * calls this before the action it wants to observe and reads the arrays later. Order is kept
 * within a stream, but not between different streams.
 */
import type {
  EngineBot,
  EngineBotHistoryRefreshEvent,
  EngineBotRuntimeState,
  EngineBotWsState,
} from '../engineBot';
import type { EngineBotProfitState } from '@vantorin/core';

/** Everything the streams of an `EngineBot` emitted, per stream, in order. */
export interface StreamRecord {
  readonly running: boolean[];
  readonly serviceState: boolean[];
  readonly desiredRunning: boolean[];
  readonly wsState: EngineBotWsState[];
  readonly runtimeState: EngineBotRuntimeState[];
  readonly profitState: EngineBotProfitState[];
  readonly historyRefresh: EngineBotHistoryRefreshEvent[];
  /**
   * A count instead of a list, since the listener ignores the event's value; it is not `readonly`
   * because it is reassigned on every event.
   */
  balanceInsufficient: number;
}

export function recordStreams(engineBot: EngineBot): StreamRecord {
  const record: StreamRecord = {
    running: [],
    serviceState: [],
    desiredRunning: [],
    wsState: [],
    runtimeState: [],
    profitState: [],
    historyRefresh: [],
    balanceInsufficient: 0,
  };
  // Each listener pushes into the array held by the returned record, so a test may keep a
  // reference to one array and watch it grow.
  engineBot.runningStream.listen((value) => record.running.push(value));
  engineBot.serviceStateStream.listen((value) => record.serviceState.push(value));
  engineBot.desiredRunningStream.listen((value) => record.desiredRunning.push(value));
  engineBot.wsStateStream.listen((value) => record.wsState.push(value));
  engineBot.runtimeStateStream.listen((value) => record.runtimeState.push(value));
  engineBot.profitStateStream.listen((value) => record.profitState.push(value));
  engineBot.historyRefreshStream.listen((value) => record.historyRefresh.push(value));
  engineBot.balanceInsufficientStream.listen(() => {
    record.balanceInsufficient += 1;
  });
  return record;
}
