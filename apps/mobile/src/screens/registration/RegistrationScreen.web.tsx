import { StyleSheet, Text, View } from 'react-native';
import { useSt } from '../../kit';
import { FullScreenPage } from '../common/FullScreenPage';
import { registrationInk, registrationPaper } from './registrationColours';
import { RegistrationHeader } from './RegistrationHeader';
import { registrationScreenTexts as texts } from './registrationScreenTexts';
import type { RegistrationScreenProps } from './RegistrationView';

/** A browser cannot embed the broker's sign-up page: the page says so and leaves without result. */
export function RegistrationScreen({ onClose }: RegistrationScreenProps) {
  const st = useSt();
  const goBack = () => onClose(undefined);
  return (
    <FullScreenPage
      title={texts.title}
      onClose={goBack}
      background={registrationPaper}
      testID="registration-page"
    >
      <RegistrationHeader onBack={goBack} />
      <View style={styles.body}>
        <Text style={[st.body(14.5, { color: registrationInk, height: 1.5 }), styles.text]}>
          {texts.unsupportedPlatform}
        </Text>
      </View>
    </FullScreenPage>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { textAlign: 'center' },
});
