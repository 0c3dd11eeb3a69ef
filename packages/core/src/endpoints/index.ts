export * from './appConfig';
export * from './brokerHeaders';
export * from './endpointSettings';
export * from './endpointUrl';
export * from './urlResolution';
