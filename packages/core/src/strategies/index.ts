export * from './marketTrend';
export * from './signal';
export * from './bounce';
export * from './fast';
export * from './momentum';
export * from './flash5st';
export * from './turboExpiry';
export * from './entryMoments';
