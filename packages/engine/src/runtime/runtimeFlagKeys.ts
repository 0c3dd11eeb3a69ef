/** The flags that describe the service in the shared key-value store. */
export const DESIRED_RUNNING_KEY = 'engine_bot_desired_running';
export const SERVICE_ACTIVE_KEY = 'engine_bot_service_active';
export const RUNNING_KEY = 'engine_bot_running';
/** The app's stop is under way: a start finds it when the app died before the stop ended. */
export const STOP_PENDING_KEY = 'engine_bot_stop_pending';
