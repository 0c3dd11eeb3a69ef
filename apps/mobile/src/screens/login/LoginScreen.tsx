import { useRef, type RefObject } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type TextInput,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { AuthService } from '@vantorin/core';
import { keptTopInset } from '../../app/topInset';
import { LogoTile } from '../../brand/LogoTile';
import {
  headingProps,
  showStSheet,
  StButton,
  StIcon,
  StNotice,
  stToast,
  StUnderlineField,
  useSt,
  useStOverlay,
} from '../../kit';
import { cssColor } from '../../theme/color';
import { useScreenController } from '../common/useScreenController';
import { useShownFlag } from '../common/useShownFlag';
import { initialLoginState, LoginController, type LoginState } from './loginController';
import { AccessFailureBody } from './AccessFailureBody';
import { codeLength, LoginTexts, loginStepTexts } from './loginTexts';

export interface LoginScreenProps {
  /**
   * Asking for just these two methods lets a test pass a plain object with two functions instead
   * of a whole service.
   */
  readonly auth: Pick<AuthService, 'signIn' | 'completeSignInWithOtp'>;
  /** The sign-in completed; the app then shows the shell instead. */
  readonly onLoggedIn: () => Promise<void>;
  /** Opens the registration page; completes with the text it returned, if any. */
  readonly openRegistration: () => Promise<string | undefined>;
}

/** The first screen of a user who is not signed in: the broker account's sign-in. */
export function LoginScreen({ auth, onLoggedIn, openRegistration }: LoginScreenProps) {
  const st = useSt();
  const { palette } = st;
  const overlay = useStOverlay();
  const shown = useShownFlag();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const passwordField = useRef<TextInput>(null);

  const { controller, state } = useScreenController(
    () =>
      new LoginController({
        auth,
        onLoggedIn,
        showAccessServerFailure: async () => {
          if (overlay === undefined) return;
          await showStSheet<void>(overlay, {
            title: LoginTexts.accessFailureTitle,
            content: (close) => <AccessFailureBody onClose={() => close()} />,
          });
        },
      }),
    initialLoginState,
  );

  const register = async () => {
    const message = await openRegistration();
    if (message !== undefined && shown.current) stToast(overlay, message);
  };

  return (
    <ScrollView
      style={{ backgroundColor: cssColor(palette.layout) }}
      contentContainerStyle={[
        styles.scroll,
        {
          paddingTop: keptTopInset(height, insets.top) + 24,
          paddingBottom: insets.bottom + 24,
        },
      ]}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      onScrollBeginDrag={Keyboard.dismiss}
    >
      <View role="main" style={styles.column}>
        <View style={styles.brand}>
          <LogoTile size={40} fill={st.tint(palette.primary, 0.16)} mark={palette.primary} />
          <Text style={st.display(20, palette.text, 700)}>{LoginTexts.productName}</Text>
        </View>
        <View style={styles.heading}>
          <Text {...headingProps(1)} style={st.display(28, palette.text, 700)}>
            {state.codeStep ? LoginTexts.codeTitle : LoginTexts.credentialsTitle}
          </Text>
          <Text style={st.body(14.5, { color: palette.textMuted, height: 1.5 })}>
            {state.codeStep ? LoginTexts.codeSubtitle : LoginTexts.credentialsSubtitle}
          </Text>
        </View>
        {state.codeStep ? (
          <StUnderlineField
            label={LoginTexts.codeLabel}
            hint={LoginTexts.codeHint}
            value={state.code}
            onChangeText={(code) => controller?.setCode(code)}
            error={state.codeError}
            keyboardType="number-pad"
            figure
            maxLength={codeLength}
            returnKeyType="done"
            onSubmit={() => void controller?.submitCode()}
            suggestionsOff
          />
        ) : (
          <CredentialsForm state={state} controller={controller} passwordField={passwordField} />
        )}
        {state.error !== undefined ? (
          <StNotice text={state.error} icon="alert-triangle" tone="danger" />
        ) : null}
        <View style={styles.buttons}>
          {state.codeStep ? (
            <>
              <StButton
                label={LoginTexts.verify}
                expand
                loading={state.busy}
                onPress={() => void controller?.submitCode()}
              />
              <StButton
                label={LoginTexts.backToLogin}
                kind="ghost"
                expand
                onPress={state.busy ? undefined : () => controller?.backToLogin()}
              />
            </>
          ) : (
            <>
              <StButton
                label={LoginTexts.signIn}
                expand
                loading={state.busy}
                onPress={() => void controller?.submit()}
              />
              <StButton
                label={LoginTexts.register}
                kind="ghost"
                expand
                onPress={state.busy ? undefined : () => void register()}
              />
            </>
          )}
        </View>
        {state.busy && state.step !== undefined ? (
          <View style={styles.progress} role="status">
            <ActivityIndicator size={14} color={cssColor(palette.primary)} />
            <Text style={st.body(13, { color: palette.textMuted })}>
              {loginStepTexts[state.step]}
            </Text>
          </View>
        ) : null}
      </View>
    </ScrollView>
  );
}

/**
 * The credentials half of the screen. It keeps no text of its own: both values come from `state`
 * and each change goes back through the controller, so it can be unmounted for the code step
 * without holding anything that would be lost. "Next" on the email keyboard focuses the password,
 * and "done" there submits just as the main button does.
 */
function CredentialsForm({
  state,
  controller,
  passwordField,
}: {
  state: LoginState;
  controller: LoginController | undefined;
  passwordField: RefObject<TextInput | null>;
}) {
  const st = useSt();
  // The label names what a press will do, not the current state: while the password is obscured it
  // reads "Tampilkan password" with the `eye` icon, and once visible it reads "Sembunyikan
  // password" with `eye-off`. Label and icon must follow the same flag, and the tests find the
  // button by this text.
  const eyeLabel = state.obscurePassword ? LoginTexts.showPassword : LoginTexts.hidePassword;
  return (
    <View style={styles.fields}>
      <StUnderlineField
        label={LoginTexts.emailLabel}
        hint={LoginTexts.emailHint}
        value={state.email}
        onChangeText={(email) => controller?.setEmail(email)}
        error={state.emailError}
        keyboardType="email-address"
        returnKeyType="next"
        onSubmit={() => passwordField.current?.focus()}
        suggestionsOff
      />
      <StUnderlineField
        label={LoginTexts.passwordLabel}
        hint={LoginTexts.passwordHint}
        value={state.password}
        onChangeText={(password) => controller?.setPassword(password)}
        error={state.passwordError}
        obscure={state.obscurePassword}
        inputRef={passwordField}
        returnKeyType="done"
        onSubmit={() => void controller?.submit()}
        suggestionsOff
        suffix={
          <Pressable
            role="button"
            aria-label={eyeLabel}
            accessibilityHint={eyeLabel}
            hitSlop={8}
            onPress={() => controller?.toggleObscurePassword()}
            style={styles.eye}
          >
            <StIcon
              name={state.obscurePassword ? 'eye' : 'eye-off'}
              size={18}
              color={st.palette.textMuted}
            />
          </Pressable>
        }
      />
    </View>
  );
}

/**
 * The column fills narrow screens and stops at 440 on wide ones, where `alignItems` in `scroll`
 * keeps it centred.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 24 },
  column: { width: '100%', maxWidth: 440, gap: 22 },
  brand: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  heading: { gap: 8 },
  fields: { gap: 18 },
  buttons: { gap: 10 },
  progress: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  eye: { padding: 6 },
});
