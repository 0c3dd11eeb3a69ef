export * from './candlePoint';
export * from './candleApiRequest';
export * from './apiCandleParsing';
export * from './apiStampSelection';
