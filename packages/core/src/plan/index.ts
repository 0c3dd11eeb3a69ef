export * from './currency';
export * from './tradingConfig';
export * from './freeLimits';
export * from './moneyText';
export * from './clockText';
export * from './martingaleCompensation';
export * from './reachableLadder';
