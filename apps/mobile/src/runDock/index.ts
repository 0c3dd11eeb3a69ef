export { RunDock, type RunDockProps } from './RunDock';
export { SessionEventFlows } from './SessionEventFlows';
export { SessionFlows, type RunControl } from './sessionFlows';
