import { PageHeader } from '../screens/common/PageHeader';
import { FullScreenPage } from '../screens/common/FullScreenPage';
import { PagePlaceholder } from '../shell/pages/PagePlaceholder';

/** The registration page over the login screen; `onDone` gets the text to toast, if any. */
export function RegistrationRoute({ onDone }: { onDone: (message?: string) => void }) {
  return (
    <FullScreenPage onClose={() => onDone()}>
      <PageHeader title="Daftar" backLabel="Kembali" onBack={() => onDone()} />
      <PagePlaceholder title="Daftar" />
    </FullScreenPage>
  );
}
