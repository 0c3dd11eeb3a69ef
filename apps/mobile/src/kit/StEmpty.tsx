import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSt } from './PaletteScope';

/** What a list or page shows while it has nothing: a title, a line of text and an action. */
export function StEmpty({
  title,
  text,
  action,
}: {
  title: string;
  text: string;
  action?: ReactNode;
}) {
  const st = useSt();
  return (
    <View style={styles.column}>
      <Text role="heading" style={[st.display(22), styles.centered]}>
        {title}
      </Text>
      <Text style={[st.body(14.5, { color: st.palette.textMuted, height: 1.5 }), styles.centered]}>
        {text}
      </Text>
      {action}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 10, padding: 24 },
  centered: { textAlign: 'center' },
});
