export * from './loadRehearsalCandles';
export { RehearsalTexts } from './rehearsalTexts';
export { turboPayoutPercentOf } from './assetPayout';
