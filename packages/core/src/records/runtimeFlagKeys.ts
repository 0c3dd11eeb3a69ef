/** The service's runtime flags in the shared key-value store, where the app and the engine meet. */
export const desiredRunningKey = 'engine_bot_desired_running';
export const serviceActiveKey = 'engine_bot_service_active';
export const runningKey = 'engine_bot_running';
/** Written by the app around a run it started or stopped. */
export const startedAtKey = 'engine_bot_started_at';
export const stoppedAtKey = 'engine_bot_stopped_at';
/**
 * The user's stop is under way: the service books the round still running before it ends. Left
 * behind when the app died meanwhile, so that its next start has the service finish the stop.
 */
export const stopPendingKey = 'engine_bot_stop_pending';
/** A close the service noted before booking it, for the next start to finish after a kill. */
export const roundBookingKey = 'engine_bot_round_booking';
/** Late rounds the service still follows (results past their time limits), and their owed moves. */
export const lateResultsKey = 'engine_bot_late_results';

/** Socket flags and the candle snapshot: the service's shared data, mirrored by the app. */
export const wsTradeConnectedKey = 'engine_bot_ws_trade_connected';
export const wsStreamConnectedKey = 'engine_bot_ws_stream_connected';
export const lastCandlesKey = 'engine_bot_last_candles';
