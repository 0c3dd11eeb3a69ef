export * from './broadcastStream';
export * from './engineBot';
export * from './engineBotRecords';
export { permissionFailureMessage, startFailureMessage } from './startFailure';
export { statusNotificationContent } from './statusNotification';
