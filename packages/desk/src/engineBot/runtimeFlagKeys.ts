/** Runtime flags of the engine service in the key-value store, written by the app. */
export const serviceActiveKey = 'engine_bot_service_active';
export const runningKey = 'engine_bot_running';
export const desiredRunningKey = 'engine_bot_desired_running';
export const startedAtKey = 'engine_bot_started_at';
export const stoppedAtKey = 'engine_bot_stopped_at';

/** Socket flags and the candle snapshot: in the service's shared data, mirrored here by the app. */
export const wsTradeConnectedKey = 'engine_bot_ws_trade_connected';
export const wsStreamConnectedKey = 'engine_bot_ws_stream_connected';
export const lastCandlesKey = 'engine_bot_last_candles';
