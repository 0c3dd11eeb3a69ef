export * from './virtualScheduler';
