export * from './activeBidState';
export * from './clock';
export * from './resumeBidIntent';
export * from './resumeRecordStore';
export * from './serialQueue';
