import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { headingProps, type HeadingLevel } from './heading';
import { useSt } from './PaletteScope';

/** What a list or page shows while it has nothing: a title, a line of text and an action. */
export function StEmpty({
  title,
  text,
  action,
  level = 3,
}: {
  title: string;
  text: string;
  action?: ReactNode;
  /** The title's heading level: 3 inside a section, 2 where it stands for the whole page. */
  level?: HeadingLevel;
}) {
  const st = useSt();
  return (
    <View style={styles.column}>
      <Text {...headingProps(level)} style={[st.display(22), styles.centered]}>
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
