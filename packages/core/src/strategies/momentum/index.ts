export * from './momentumStrategy';
