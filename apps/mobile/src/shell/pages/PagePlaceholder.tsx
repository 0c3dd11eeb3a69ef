import { StyleSheet, View } from 'react-native';
import { StEmpty } from '../../kit';

/** Stands in for a page whose screen is not part of this build yet. */
export function PagePlaceholder({ title }: { title: string }) {
  return (
    <View style={styles.page}>
      <StEmpty title={title} text="Halaman ini sedang disiapkan." />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center' },
});
