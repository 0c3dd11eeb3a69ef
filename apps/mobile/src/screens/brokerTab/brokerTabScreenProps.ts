import type { WebTabScreenDeps } from './WebTabView';

export interface BrokerTabScreenProps {
  /** What the tab signs its view in with; read once, when the page is entered. */
  readonly deps: WebTabScreenDeps;
}
