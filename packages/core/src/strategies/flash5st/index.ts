export * from './flash5stStrategy';
