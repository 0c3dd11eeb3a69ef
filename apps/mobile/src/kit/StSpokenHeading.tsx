import { StyleSheet, Text } from 'react-native';
import { headingProps } from './heading';
import { useSt } from './PaletteScope';

/**
 * The title of a page whose name the screen already shows elsewhere (its tab): a level-one
 * heading for screen readers and the page outline, one pixel large and not painted.
 */
export function StSpokenHeading({ text }: { text: string }) {
  const st = useSt();
  return (
    <Text {...headingProps(1)} style={[st.display(13), styles.unseen]}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
