import { EmbeddedWebViewSurface } from '../../platform/webView/EmbeddedWebViewSurface';
import type { BrokerTabScreenProps } from './brokerTabScreenProps';
import { WebTabView } from './WebTabView';

/** The "Broker" page on Android: the broker's trading page in the embedded web view. */
export function BrokerTabScreen({ deps }: BrokerTabScreenProps) {
  return <WebTabView deps={deps} Surface={EmbeddedWebViewSurface} />;
}
