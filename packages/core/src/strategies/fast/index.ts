export * from './fastStrategy';
