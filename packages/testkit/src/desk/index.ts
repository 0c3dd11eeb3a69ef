export { DemoBrokerHttpClient } from '../demoBrokerTransport';
export * from './accountTestKit';
export * from './journalTestKit';
export * from './loopbackApp';
export * from './recordingPorts';
export * from './secretSearch';
export * from './streamWaits';
