export * from './notifications';
export * from './widget';
export * from './engineBot';
export * from './session';
export * from './brokerWeb';
export * from './journal';
export * from './account';
export * from './registration';
