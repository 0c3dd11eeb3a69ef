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
export { EngineBotTaskHandler } from './service/engineBotTaskHandler';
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
export { createBidDispatch, type BidDispatch } from './bids/bidDispatch';
export type { ResumeBidIntentRequest } from './bids/resumeIntents';
export type { WindDownOutcome } from './runtime/seams';
export type { BidDispatchFactory } from './trading/createTradingSeams';
export type { TradingServices } from './trading/tradingServices';
