export * from './authErrors';
export type { AuthServiceDeps } from './authDeps';
export { isAccessServerFailure, noNetworkRawText } from './authMessages';
export * from './authService';
export * from './authStorageKeys';
export * from './loginStep';
export * from './profileRules';
export * from './secureStore';
export * from './storedAuth';
