/*
 * Takes the web view's place in a browser by drawing the unsupported-platform text on the given
 * background, while each operation on its ref rejects with that same text.
 */
import { webTabTexts, type EmbeddedWebView } from '@vantorin/desk';
import { useImperativeHandle } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSt } from '../../kit';
import type { WebViewSurfaceProps } from '../../screens/common/webViewSurface';
import { cssColor } from '../../theme/color';

/**
 * Rejects instead of throwing, so a caller meets the failure where it awaits the operation.
 */
const unsupported = (): Promise<never> =>
  Promise.reject(new Error(webTabTexts.unsupportedPlatform));

/** Browsers have no embedded web view for the broker's pages: the surface says so, and nothing loads. */
const noView: EmbeddedWebView = {
  clearCookies: unsupported,
  setCookie: unsupported,
  loadHtml: unsupported,
  loadUrl: unsupported,
  runScript: unsupported,
};

export function EmbeddedWebViewSurface({ viewRef, background }: WebViewSurfaceProps) {
  const st = useSt();
  // One stateless object serves all mounts. The page callbacks in the props are not used, so no
  // page event ever follows.
  useImperativeHandle(viewRef, () => noView, []);
  return (
    <View style={[styles.page, { backgroundColor: cssColor(background) }]}>
      <Text style={[styles.text, { color: cssColor(st.palette.textMuted) }]}>
        {webTabTexts.unsupportedPlatform}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { textAlign: 'center', lineHeight: 20 },
});
