export * from './notificationBuilders';
export * from './notificationConfig';
export * from './notificationModels';
export * from './notificationService';
export * from './notificationTap';
export * from './vantorinMoney';
export * from './vantorinNotifications';
