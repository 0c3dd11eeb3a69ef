export * from './rehearsalTypes';
export { rehearsePlan } from './rehearsePlan';
export { rehearsalMessages } from './rehearsalMessages';
