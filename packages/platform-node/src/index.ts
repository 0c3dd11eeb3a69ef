export { NodeStoreBackend } from './store/nodeStoreBackend';
export { FileSecureStorage } from './store/fileSecureStorage';
export { openStateDirectory, type StateDirectory } from './store/stateDirectory';
