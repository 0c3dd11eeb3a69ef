export * from '../demoBrokerTransport';
export * from './demoEngineHarness';
export * from './engineProcesses';
export * from './loopHarness';
export * from './recordingBidDispatch';
export * from './tradingHarness';
