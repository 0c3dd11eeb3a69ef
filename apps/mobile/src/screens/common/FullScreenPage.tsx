import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { StToastLayer, useSt } from '../../kit';
import { cssColor, type Color } from '../../theme/color';

/**
 * A page over everything else (shell, tabs and dock); the system back action closes it. Toasts
 * shown while it is open are drawn on it.
 */
export function FullScreenPage({
  title,
  onClose,
  children,
  testID,
  background,
}: {
  /** The page's name, which screen readers give the page as a whole. */
  title: string;
  onClose: () => void;
  children: ReactNode;
  testID?: string;
  /** The page's own colour; the palette's page colour when absent. */
  background?: Color;
}) {
  const st = useSt();
  const insets = useSafeAreaInsets();
  return (
    <Modal visible animationType="slide" onRequestClose={onClose} aria-label={title}>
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
        <StToastLayer />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
