export * from './localCalendar';
export * from './profitTarget';
export * from './todayProfitStore';
export * from './todayProfitSummary';
export * from './tradingWallet';
