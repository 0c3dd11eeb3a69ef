export * from './notifications';
export * from './widget';
export * from './engineBot';
