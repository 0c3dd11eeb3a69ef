import type { ServiceNotificationButton } from './serviceHost';

/** The "Off" button of the service's persistent notification; its id is what a press reports. */
export const stopButton: ServiceNotificationButton = Object.freeze({
  id: 'engine_bot_stop',
  text: 'Off',
});
