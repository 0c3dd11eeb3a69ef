export * from './ports';
export * from './readers';
