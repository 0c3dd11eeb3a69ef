export * from './rehearsalTypes';
export { PlanRehearsal, rehearsePlan } from './rehearsePlan';
export { rehearsalMessages } from './rehearsalMessages';
export * from './loadRehearsalCandles';
export { RehearsalTexts } from './rehearsalLoadTexts';
export { turboPayoutPercentOf } from './assetPayout';
export * from './ruinSimulationTypes';
export { DEFAULT_SIMULATED_DAYS, RuinSimulationRun, simulateRuin } from './ruinSimulation';
