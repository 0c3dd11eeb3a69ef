/*
 * Chooses between the login screen and the app shell from an account state seeded by the boot
 * result. Login and logout first wait for the sign-in service, then both go through one function
 * that switches the screen and asks the home widget for an update. Registration opens over the
 * login screen as a promise that settles when its page closes.
 */
import { useState } from 'react';
import type { ThemeMode } from '@vantorin/desk';
import { LoginScreen } from '../screens/login/LoginScreen';
import { RegistrationScreen } from '../screens/registration/RegistrationScreen';
import { useShownFlag } from '../screens/common/useShownFlag';
import { AppShell } from '../shell/AppShell';
import type { AppThemeDefinition } from '../theme/palette';
import type { AppServices } from './appServices';
import type { Profile } from './profile';

export interface SignedInSwitchProps {
  readonly services: AppServices;
  readonly signedIn: boolean;
  readonly profile: Profile | undefined;
  readonly definitions: readonly AppThemeDefinition[];
  readonly selectedId: string;
  readonly onSelectTheme: (id: string) => void;
  readonly mode: ThemeMode;
  readonly onSelectMode: (mode: ThemeMode) => void;
}

/** The login screen while signed out, the shell while signed in; sign-in and logout switch. */
export function SignedInSwitch(props: SignedInSwitchProps) {
  const { services } = props;
  const shown = useShownFlag();
  // Flag and profile share one state, so a render cannot pair the new flag with the old profile.
  const [account, setAccount] = useState({ signedIn: props.signedIn, profile: props.profile });
  const [registration, setRegistration] = useState<(message: string | undefined) => void>();

  // Runs after an awaited service call, by which time this component may be gone; then neither the
  // state nor the widget is touched.
  const apply = (signedIn: boolean, profile: Profile | undefined) => {
    if (!shown.current) return;
    setAccount({ signedIn, profile });
    services.widget.scheduleUpdate();
  };
  const onLoggedIn = async () => apply(true, await services.signIn.setLoggedIn(true));
  // The shell stays until the service has finished. If `logout` rejects, `apply` is not reached
  // and the account remains signed in here.
  const onLogout = async () => {
    await services.signIn.logout();
    apply(false, undefined);
  };
  // The stored function is both the sign that the page is open and its close handler; calling it
  // resolves the caller's promise with the message, or with undefined if there is none.
  const openRegistration = () =>
    new Promise<string | undefined>((resolve) => {
      // React calls a function passed to a state setter, so the handler is wrapped in another one.
      // Passed directly, it would run at once as an updater instead of being stored.
      setRegistration(() => (message: string | undefined) => {
        setRegistration(undefined);
        resolve(message);
      });
    });

  if (account.signedIn) {
    return (
      <AppShell
        services={services}
        definitions={props.definitions}
        selectedId={props.selectedId}
        onSelectTheme={props.onSelectTheme}
        mode={props.mode}
        onSelectMode={props.onSelectMode}
        profile={account.profile}
        onLogout={onLogout}
      />
    );
  }
  return (
    <>
      <LoginScreen
        auth={services.auth}
        onLoggedIn={onLoggedIn}
        openRegistration={openRegistration}
      />
      {registration !== undefined ? (
        <RegistrationScreen deps={services.registrationDeps()} onClose={registration} />
      ) : null}
    </>
  );
}
