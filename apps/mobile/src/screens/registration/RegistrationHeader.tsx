import { StyleSheet, Text, View } from 'react-native';
import { headingProps, useSt } from '../../kit';
import { IconButton } from '../common/IconButton';
import { registrationInk } from './registrationColours';
import { registrationScreenTexts as texts } from './registrationScreenTexts';

/** "Daftar" in dark bold type on the white page, with a way back. */
export function RegistrationHeader({ onBack }: { onBack: () => void }) {
  const st = useSt();
  return (
    <View style={styles.strip}>
      <IconButton icon="arrow-left" label={texts.back} color={registrationInk} onPress={onBack} />
      <Text {...headingProps(1)} style={st.display(19, registrationInk, 700)}>
        {texts.title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 6,
    minHeight: 56,
  },
});
