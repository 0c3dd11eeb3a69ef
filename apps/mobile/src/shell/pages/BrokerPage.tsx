import { PagePlaceholder } from './PagePlaceholder';

/** The broker's trading page in the embedded web view (Android). */
export function BrokerPage() {
  return <PagePlaceholder title="Broker" />;
}
