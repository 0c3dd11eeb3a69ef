export * from './virtualScheduler';
export * from './memoryKeyValueStore';
export * from './seededCandles';
