export * from './engineHarness';
export * from './fakeSockets';
export * from './memoryStores';
export * from './recordingSeams';
export * from './recordingServiceContext';
export * from './scriptedHttp';
export * from './sequenceUuid';
export * from './recordingPorts';
