export { NodeStoreBackend } from './store/nodeStoreBackend';
export { FileSecureStorage } from './store/fileSecureStorage';
export { openStateDirectory, type StateDirectory } from './store/stateDirectory';
export { FetchHttpClient } from './http/fetchHttpClient';
export { NodeScheduler } from './time/nodeScheduler';
export { consoleLogger } from './log/consoleLogger';
export { nodeUuidSource } from './uuid/nodeUuidSource';
export { WsConnector, type WsConnectorOptions } from './ws/wsConnector';
export {
  InProcessServiceHost,
  type InProcessServiceHostOptions,
} from './service/inProcessServiceHost';
