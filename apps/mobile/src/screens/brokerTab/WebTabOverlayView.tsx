/*
 * Maps the overlay's kind to one of three results: nothing, a loading veil or a failure panel. The
 * caller owns the state and handles the reload; this component only draws what it is given.
 */
import { webTabTexts, type WebTabOverlay } from '@vantorin/desk';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { StButton, StIcon, useSt } from '../../kit';
import { cssColor, withAlpha } from '../../theme/color';

/**
 * What covers the broker page: a translucent veil with a spinner while it loads (touches pass
 * through), or an opaque panel with the failure and "Muat ulang".
 */
export function WebTabOverlayView({
  overlay,
  onReload,
}: {
  overlay: WebTabOverlay;
  onReload: () => void;
}) {
  const st = useSt();
  const { layout, textMuted } = st.palette;
  if (overlay.kind === 'none') return null;
  // The veil at 0.65 opacity leaves the page visible beneath it.
  if (overlay.kind === 'loading') {
    return (
      <View
        pointerEvents="none"
        testID="web-tab-loading"
        style={[styles.cover, { backgroundColor: cssColor(withAlpha(layout, 0.65)) }]}
      >
        <ActivityIndicator color={cssColor(st.palette.primary)} />
        <Text style={st.body(13.5, { color: textMuted })}>{overlay.text}</Text>
      </View>
    );
  }
  // Reached by any kind other than "none" and "loading", so a kind added later would show up here
  // as a failure unless it gets its own branch.
  return (
    <View style={[styles.cover, styles.padded, { backgroundColor: cssColor(layout) }]}>
      <View style={[styles.badge, { backgroundColor: cssColor(st.tint(st.loss, 0.16)) }]}>
        <StIcon name="alert-triangle" size={26} color={st.loss} />
      </View>
      <Text role="alert" style={[st.body(14.5, { height: 1.5 }), styles.centered]}>
        {overlay.text}
      </Text>
      <StButton label={webTabTexts.reloadButton} icon="refresh-cw" onPress={onReload} />
    </View>
  );
}

/**
 * `absoluteFill` stretches the cover over its parent, so it has to share a parent with the page
 * and be drawn after it.
 */
const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 14,
  },
  padded: { padding: 28 },
  badge: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centered: { textAlign: 'center' },
});
