/*
 * Shows the signed-in user, the appearance choices and the sign-out button, all fed by one
 * AccountController. The controller's state flows down into the rows, and presses flow back
 * through selectTheme, selectMode and requestSignOut. Until there is a controller, the page draws
 * from a locally built initial state, with empty name and e-mail, and presses do nothing.
 */
import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  AccountController,
  emptyWalletSnapshot,
  type AccountDeps,
  type AccountOpening,
  type AccountState,
} from '@vantorin/desk';
import { confirmInSheet, StButton, StPanel, stToast, useSt, useStOverlay } from '../../kit';
import { PageHeader } from '../../screens/common/PageHeader';
import { useScreenController } from '../../screens/common/useScreenController';
import { useShownFlag } from '../../screens/common/useShownFlag';
import { cssColor } from '../../theme/color';
import { AppearanceChoices, type AppearanceChoicesProps } from './AppearanceChoices';

export interface AccountPageProps {
  readonly opening: AccountOpening;
  readonly deps: AccountDeps;
  /**
   * Spread first into AppearanceChoices, so the selection, mode and handlers given after it win
   * over the ones in here; the theme definitions are what the page really takes from it.
   */
  readonly appearance: AppearanceChoicesProps;
  readonly onClose: () => void;
}

/**
 * The account page as far as this build has it: who is signed in, the appearance choices and
 * signing out.
 */
export function AccountPage({ opening, deps, appearance, onClose }: AccountPageProps) {
  const st = useSt();
  const overlay = useStOverlay();
  // Read through `current` at the moment of use, because signing out goes on after awaits during
  // which the page may have been left.
  const shown = useShownFlag();
  const insets = useSafeAreaInsets();
  // Takes the theme and mode from the opening, so the right rows are marked from the first drawing
  // on. It is memoized on the opening, which keeps the same object from one render to the next.
  const initial = useMemo<AccountState>(
    () => ({
      profile: undefined,
      wallet: emptyWalletSnapshot,
      loading: true,
      loadFailed: false,
      busy: false,
      themeId: opening.themeId,
      mode: opening.mode,
    }),
    [opening],
  );
  const { controller, state } = useScreenController(
    () => new AccountController(opening, deps),
    initial,
  );
  const view = controller?.view;

  // Asks, confirms, then acts: the controller prepares the request, the sheet shows it, and only a
  // yes runs request.confirm().
  const signOut = async () => {
    const request = controller?.requestSignOut();
    // Without a request or an overlay to ask in, nothing happens: the user is not signed out
    // unasked.
    if (request === undefined || overlay === undefined) return;
    if (!(await confirmInSheet(overlay, { ...request, destructive: true }))) return;
    const outcome = await request.confirm();
    // Only a toast outcome is shown here, and only while the page is still shown; other outcomes
    // end silently.
    if (outcome.kind === 'toast' && shown.current) stToast(overlay, outcome.text);
  };

  return (
    <View
      style={[
        styles.page,
        { backgroundColor: cssColor(st.palette.layout), paddingTop: insets.top },
      ]}
    >
      <PageHeader title="Akun" backLabel="Kembali" onBack={onClose} />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}>
        <StPanel>
          <Text style={st.display(18, st.palette.text, 700)}>{view?.fullName ?? ''}</Text>
          <Text style={st.body(13.5, { color: st.palette.textMuted })}>{view?.email ?? ''}</Text>
        </StPanel>
        <AppearanceChoices
          {...appearance}
          selectedId={state.themeId}
          mode={state.mode}
          onSelectTheme={(id) => void controller?.selectTheme(id)}
          onSelectMode={(mode) => void controller?.selectMode(mode)}
        />
        <StButton
          label="Keluar"
          kind="danger"
          icon="log-out"
          expand
          onPress={state.busy ? undefined : () => void signOut()}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 20, gap: 16 },
});
