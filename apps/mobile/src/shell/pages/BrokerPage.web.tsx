import { StyleSheet, Text, View } from 'react-native';
import { webTabTexts } from '@vantorin/desk';
import { useSt } from '../../kit';

/** A browser has no embedded web view for the broker's own page. */
export function BrokerPage() {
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
