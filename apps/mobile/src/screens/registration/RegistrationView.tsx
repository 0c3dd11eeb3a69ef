import {
  initialRegistrationState,
  isRegistrationCoverShown,
  RegistrationController,
  registrationChannelName,
  type EmbeddedWebView,
  type RegistrationDeps,
} from '@vantorin/desk';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSt } from '../../kit';
import { cssColor } from '../../theme/color';
import { forwardingWebView } from '../common/forwardingWebView';
import { FullScreenPage } from '../common/FullScreenPage';
import { useScreenController } from '../common/useScreenController';
import type { WebViewSurface } from '../common/webViewSurface';
import { ProgressLine } from './ProgressLine';
import { registrationInk, registrationPaper } from './registrationColours';
import { RegistrationHeader } from './RegistrationHeader';
import { registrationScreenTexts as texts } from './registrationScreenTexts';

/** What the registration page needs besides its web view and the way it closes. */
export type RegistrationScreenDeps = Omit<RegistrationDeps, 'view' | 'close'>;

export interface RegistrationScreenProps {
  readonly deps: RegistrationScreenDeps;
  /**
   * Leaves the page: with the text the login screen shows after a sign-up, or with none when the
   * user goes back.
   */
  readonly onClose: (result: string | undefined) => void;
}

/**
 * The broker's own sign-up page, trimmed to its form, over the login screen. A white cover hides
 * the page until the form is isolated (or 8 seconds passed) and while the new account is
 * registered for the bot.
 */
export function RegistrationView({
  deps,
  onClose,
  Surface,
}: RegistrationScreenProps & { Surface: WebViewSurface }) {
  const st = useSt();
  const viewRef = useRef<EmbeddedWebView>(null);
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  }, [onClose]);
  const { controller, state } = useScreenController(
    () =>
      new RegistrationController({
        ...deps,
        view: forwardingWebView(viewRef),
        close: (result) => closeRef.current(result),
      }),
    initialRegistrationState,
  );

  useEffect(() => {
    void controller?.start();
  }, [controller]);

  const goBack = () => onClose(undefined);
  return (
    <FullScreenPage
      title={texts.title}
      onClose={goBack}
      background={registrationPaper}
      testID="registration-page"
    >
      <StatusBar style="dark" />
      <RegistrationHeader onBack={goBack} />
      <View style={styles.progress}>
        {state.loading && state.error === undefined ? (
          <ProgressLine color={registrationInk} />
        ) : null}
      </View>
      <View style={styles.body}>
        {state.error !== undefined ? (
          <View style={styles.centered}>
            <Text role="alert" style={[st.body(15, { color: registrationInk }), styles.text]}>
              {state.error}
            </Text>
          </View>
        ) : (
          <>
            <Surface
              viewRef={viewRef}
              channelName={registrationChannelName}
              background={registrationPaper}
              onPageStarted={() => controller?.onPageStarted()}
              onPageFinished={() => controller?.onPageFinished()}
              onResourceError={(report) => controller?.onResourceError(report)}
              onChannelMessage={(text) => controller?.onChannelMessage(text)}
            />
            {isRegistrationCoverShown(state) ? (
              <View
                testID="registration-cover"
                style={[styles.cover, { backgroundColor: cssColor(registrationPaper) }]}
              >
                <ActivityIndicator color={cssColor(registrationInk)} />
              </View>
            ) : null}
          </>
        )}
      </View>
    </FullScreenPage>
  );
}

const styles = StyleSheet.create({
  progress: { height: 2 },
  body: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { textAlign: 'center' },
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
