import { StyleSheet, Text, View } from 'react-native';
import { StIcon, useSt } from '../../kit';
import { accountScreenTexts as texts } from './accountScreenTexts';

/**
 * One line of the account details: the label at the left, the value at the right, and for an
 * e-mail or phone number the broker's verified mark (part of the line's accessible name).
 */
export function InfoLine({
  label,
  value,
  verified,
}: {
  label: string;
  value: string;
  verified?: boolean;
}) {
  const st = useSt();
  const mark = verified === undefined ? '' : `, ${verified ? texts.verified : texts.unverified}`;
  return (
    <View style={styles.line} accessible aria-label={`${label}: ${value}${mark}`}>
      <Text style={st.body(14, { color: st.palette.textMuted })}>{label}</Text>
      <View style={styles.value}>
        <Text numberOfLines={1} style={[st.body(14, { weight: 600 }), styles.text]}>
          {value}
        </Text>
        {verified === undefined ? null : (
          <StIcon
            name={verified ? 'check-circle' : 'alert-circle'}
            size={16}
            color={verified ? st.win : st.palette.textMuted}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 16,
    paddingVertical: 9,
  },
  value: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
  text: { flexShrink: 1, textAlign: 'right' },
});
