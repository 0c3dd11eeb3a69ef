export * from './signalSchedule';
export * from './signalStrategyParser';
export * from './signalStrategy';
