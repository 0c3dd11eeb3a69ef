export * from './virtualScheduler';
export * from './memoryKeyValueStore';
