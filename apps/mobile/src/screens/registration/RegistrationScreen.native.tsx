import { EmbeddedWebViewSurface } from '../../platform/webView/EmbeddedWebViewSurface';
import { RegistrationView, type RegistrationScreenProps } from './RegistrationView';

/** The registration page on Android: the broker's sign-up page in the embedded web view. */
export function RegistrationScreen(props: RegistrationScreenProps) {
  return <RegistrationView {...props} Surface={EmbeddedWebViewSurface} />;
}
