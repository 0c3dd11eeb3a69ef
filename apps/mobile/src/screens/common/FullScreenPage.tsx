import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useSt } from '../../kit';
import { cssColor, type Color } from '../../theme/color';

/** A page over everything else (shell, tabs and dock); the system back action closes it. */
export function FullScreenPage({
  onClose,
  children,
  testID,
  background,
}: {
  onClose: () => void;
  children: ReactNode;
  testID?: string;
  /** The page's own colour; the palette's page colour when absent. */
  background?: Color;
}) {
  const st = useSt();
  const insets = useSafeAreaInsets();
  return (
    <Modal visible animationType="slide" onRequestClose={onClose}>
      <View
        testID={testID}
        style={[
          styles.page,
          {
            backgroundColor: cssColor(background ?? st.palette.layout),
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
          },
        ]}
      >
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
