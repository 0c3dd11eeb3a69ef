export * from './ports';
export * from './readers';
export * from './endpoints';
export * from './strategies';
export * from './records';
export * from './plan';
export * from './risk';
export * from './auth';
