export * from './confirmationRequest';
