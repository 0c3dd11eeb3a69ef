import { webTabTexts } from '@vantorin/desk';
import { StyleSheet, Text, View } from 'react-native';
import { useSt } from '../../kit';
import type { BrokerTabScreenProps } from './brokerTabScreenProps';

/** A browser has no embedded web view for the broker's own page: the page says so. */
export function BrokerTabScreen(_props: BrokerTabScreenProps) {
  const st = useSt();
  return (
    <View style={styles.page}>
      <Text style={[st.body(14.5, { color: st.palette.textMuted, height: 1.5 }), styles.text]}>
        {webTabTexts.unsupportedPlatform}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { textAlign: 'center' },
});
