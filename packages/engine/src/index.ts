export {
  EngineBotWsRuntime,
  MISSING_TOKEN_MESSAGE,
  type EngineBotWsRuntimeOptions,
} from './runtime/engineBotWsRuntime';
export type { EngineDeps } from './runtime/engineDeps';
export {
  createIdleSeams,
  type BidTrackingSeam,
  type BotTrackSeam,
  type CompensationOverrideValue,
  type EngineInternals,
  type EngineSeamFactory,
  type EngineSeams,
  type ResumeSeam,
  type RiskManagementSeam,
  type StartRecords,
  type StrategySeam,
} from './runtime/seams';
export type { RuntimeState } from './runtime/runtimeState';
export { EngineBotTaskHandler, STOP_BUTTON_ID } from './service/engineBotTaskHandler';
export { createEngineBotServiceEntry } from './service/startEngineBotService';
export { createTradingSeams, type TradingSeamsOptions } from './trading/createTradingSeams';
export { readTaskCommand, type TaskCommand } from './service/taskCommands';
export {
  DEFAULT_BOT_TRADING_CONFIG,
  botTradingConfigFromJson,
  loadBotTradingConfig,
  normalizedWallet,
  type BotTradingConfig,
} from './config/botTradingConfig';
export { candleToJson, type CandlePoint, type WsRateSample } from './candles/candleRecords';
export { LAST_CANDLES_KEY } from './candles/candleSnapshot';
export { STREAM_CONNECTED_KEY, TRADE_CONNECTED_KEY } from './sockets/socketLifecycle';
export type { MarketTrend } from './bids/bidRecords';
export { createBidDispatch, type BidDispatch } from './bids/bidDispatch';
export type { ResumeBidIntentRequest } from './bids/bidDispatch';
export type { WindDownOutcome } from './bids/roundInFlightSettler';
export type { BidDispatchFactory } from './trading/createTradingSeams';
export type { TradingServices } from './trading/tradingServices';
