import type { Clock, KeyValueStore, Logger, TodayProfitStore } from '@vantorin/core';
import { asObject, firstNonEmptyString, lastCandlesKey, textOf } from '@vantorin/core';
import { EngineBotWsState } from './engineBotRecords';
import type { ProfitTracking } from './profitTracking';
import { handleServiceStopped, type ServiceStopHandlingDeps } from './serviceStopHandling';
import {
  readActiveBidState,
  readCandleSnapshot,
  readLegacyDealClosed,
  readProcessedDealClosed,
  readProfitDelta,
  readWsStatus,
  socketOutageLogLine,
  type Message,
} from './taskEvents';

export interface TaskEventDeps extends ServiceStopHandlingDeps {
  readonly store: KeyValueStore;
  readonly todayProfit: TodayProfitStore;
  readonly profit: ProfitTracking;
  readonly clock: Clock;
  readonly logger: Logger;
}

type EventHandler = (deps: TaskEventDeps, message: Message) => Promise<void>;

const logMessage: EventHandler = (deps, message) => {
  const text = textOf(message.message) ?? '';
  if (text !== '') deps.logger.debug(text);
  return Promise.resolve();
};

/** What the app does with each event of the service, by its "event" name. */
const eventHandlers: Readonly<Record<string, EventHandler>> = Object.freeze({
  started: async ({ flags, status, profit }) => {
    status.forget();
    profit.resetTargetNotice();
    // A service started only to finish the user's stop leaves the bot stopped.
    if (!(await flags.readStopPending())) await flags.setDesiredRunning(true);
    await flags.recordStartedAt();
    // The service read the bid in flight before it said "started"; its own restore holds it.
    await flags.clearActiveBid();
    await flags.setServiceActive(true);
    await flags.setRunning(false);
    await status.sync(false);
  },
  stopped: (deps) => handleServiceStopped(deps, { userStop: false }),
  stop_pressed: (deps) => handleServiceStopped(deps, { userStop: true }),
  start_failed: (deps) => handleServiceStopped(deps, { userStop: true }),
  ws_status: async ({ flags, status }, message) => {
    const sockets = readWsStatus(message);
    const connected = EngineBotWsState.bothConnected(sockets);
    await flags.setServiceActive(true);
    await flags.setWsState(sockets);
    await flags.setRunning(connected);
    await status.sync(connected);
  },
  ws_error: (deps, message) => {
    deps.logger.debug(socketOutageLogLine('WS error', message));
    return Promise.resolve();
  },
  ws_closed: (deps, message) => {
    deps.logger.debug(socketOutageLogLine('WS closed', message));
    return Promise.resolve();
  },
  candle_snapshot: async ({ store }, message) => {
    const candles = readCandleSnapshot(message);
    if (candles !== undefined) await store.set(lastCandlesKey, JSON.stringify(candles));
  },
  active_bid_state: ({ flags, clock }, message) =>
    flags.persistActiveBid(readActiveBidState(message, clock.now())),
  minute_candles_log: logMessage,
  seed_candles_log: logMessage,
  deal_closed: async ({ profit, streams }, message) => {
    if (message.processed !== true) {
      const trade = readLegacyDealClosed(message);
      if (!trade.tie)
        await profit.processClosedTrade(trade.won, trade.walletType, trade.profitDelta);
      return;
    }
    const state = readProcessedDealClosed(message);
    streams.profitState.emit(state);
    if (state.targetReached) await profit.notifyTargetReached(state.todayProfit);
    streams.historyRefresh.emit({ reason: 'deal_closed' });
  },
  profit_delta: ({ streams, todayProfit }, message) => {
    streams.profitState.emit(readProfitDelta(message, todayProfit.todayDateKey()));
    return Promise.resolve();
  },
  balance_insufficient: ({ streams }) => {
    streams.balanceInsufficient.emit();
    return Promise.resolve();
  },
  history_refresh: async ({ profit, streams }, message) => {
    const reason = firstNonEmptyString(message.reason) || 'unknown';
    if (reason === 'tracked_profit') await profit.emitTrackedProfitFromStorage();
    streams.historyRefresh.emit({ reason });
  },
});

/** Handles one message of the service; anything that is not a known event map is ignored. */
export async function handleTaskEvent(deps: TaskEventDeps, data: unknown): Promise<void> {
  const message = asObject(data);
  const name = message?.event;
  // The own-property check keeps a name such as "toString" from picking a function inherited from
  // Object.prototype as its handler.
  const handler =
    typeof name === 'string' && Object.hasOwn(eventHandlers, name)
      ? eventHandlers[name]
      : undefined;
  if (message !== undefined && handler !== undefined) await handler(deps, message);
}
