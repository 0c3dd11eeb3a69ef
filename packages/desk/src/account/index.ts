export * from './accountController';
export * from './accountDisplay';
export * from './accountState';
export * from './accountTexts';
export * from './accountView';
export * from './dataReset';
export * from './themeSettings';
export * from './walletSnapshot';
