import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { headingProps, useSt } from '../../kit';
import { cssColor } from '../../theme/color';
import { IconButton } from './IconButton';

/** The bar of a page opened over the shell: back, the title (a heading), then its actions. */
export function PageHeader({
  title,
  backLabel,
  onBack,
  actions,
}: {
  title: string;
  backLabel: string;
  onBack: () => void;
  actions?: ReactNode;
}) {
  const st = useSt();
  return (
    <View style={[styles.bar, { borderBottomColor: cssColor(st.line) }]}>
      <IconButton icon="arrow-left" label={backLabel} onPress={onBack} />
      <Text {...headingProps(1)} numberOfLines={1} style={[st.display(19), styles.title]}>
        {title}
      </Text>
      {actions}
    </View>
  );
}

/**
 * The title's flex takes the width left over, which pushes the actions to the far edge and makes a
 * long title shorten on its one line.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 6,
    minHeight: 56,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: { flex: 1 },
});
