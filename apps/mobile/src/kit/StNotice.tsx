/*
 * Shows an icon beside a text inside a panel, with the tone deciding the panel's look, the text
 * colour and the accessibility role.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSt } from './PaletteScope';
import { StIcon, type StIconName } from './StIcon';
import { StPanel, type StTone } from './StPanel';

export interface StNoticeProps {
  text: string;
  icon?: StIconName;
  tone?: StTone;
}

/** A short message in a panel; the danger tone is announced as an alert. */
export function StNotice({ text, icon = 'info', tone = 'plain' }: StNoticeProps) {
  const st = useSt();
  // An accent notice keeps the normal text colour and stands out through its panel alone.
  const color = tone === 'danger' ? st.loss : st.palette.text;
  return (
    <StPanel tone={tone} padding={14}>
      <View style={styles.row} accessible role={tone === 'danger' ? 'alert' : undefined}>
        <StIcon name={icon} size={18} color={color} />
        <Text style={[st.body(13.5, { color, height: 1.45 }), styles.text]}>{text}</Text>
      </View>
    </StPanel>
  );
}

/**
 * The text takes the width left beside the icon, so a long message wraps within the panel.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  text: { flex: 1 },
});
