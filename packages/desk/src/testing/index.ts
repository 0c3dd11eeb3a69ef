export * from './engineBotHarness';
export * from './fakeServiceHost';
export * from './recordingNotifications';
export * from './streamRecorder';
