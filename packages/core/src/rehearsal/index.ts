export * from './rehearsalTypes';
export { rehearsePlan } from './rehearsePlan';
export { rehearsalMessages } from './rehearsalMessages';
export * from './loadRehearsalCandles';
export { RehearsalTexts } from './rehearsalLoadTexts';
export { turboPayoutPercentOf } from './assetPayout';
