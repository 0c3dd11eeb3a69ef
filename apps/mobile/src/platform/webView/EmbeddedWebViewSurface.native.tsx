import CookieManager from '@react-native-cookies/cookies';
import { vantorinWebViewUserAgent } from '@vantorin/desk';
import { useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type { WebViewSurfaceProps } from '../../screens/common/webViewSurface';
import { cssColor } from '../../theme/color';
import { NativeWebViewOperations, type WebViewSource } from './nativeWebViewOperations.native';
import { channelMessageOf, scriptChannelScript } from './scriptChannel';

/**
 * The broker's pages in react-native-webview: the Vantorin user agent, scripts and storage on,
 * remote debugging off, other sites' cookies accepted, media without a tap, and the page's named
 * script channel. Android reports load failures of the page itself only, so every one counts as
 * the main frame's.
 */
export function EmbeddedWebViewSurface(props: WebViewSurfaceProps) {
  const { channelName, background, zoomable = false } = props;
  const webView = useRef<WebView>(null);
  // A document counts as loaded once the view has been drawn with it: two loads in a row would
  // otherwise reach the view as the second one only.
  const [document, setDocument] = useState<{ source: WebViewSource; drawn: () => void }>();
  useEffect(() => document?.drawn(), [document]);
  const channelScript = useMemo(() => scriptChannelScript(channelName), [channelName]);

  useImperativeHandle(
    props.viewRef,
    () =>
      new NativeWebViewOperations(CookieManager, {
        show: (source) => new Promise((drawn) => setDocument({ source, drawn })),
        inject: (script) => {
          if (webView.current === null) return false;
          webView.current.injectJavaScript(script);
          return true;
        },
      }),
    [],
  );

  return (
    <WebView
      ref={webView}
      {...(document === undefined ? {} : { source: document.source })}
      style={[styles.view, { backgroundColor: cssColor(background) }]}
      userAgent={vantorinWebViewUserAgent}
      javaScriptEnabled
      domStorageEnabled
      thirdPartyCookiesEnabled
      sharedCookiesEnabled
      webviewDebuggingEnabled={false}
      mediaPlaybackRequiresUserAction={false}
      setBuiltInZoomControls={zoomable}
      setDisplayZoomControls={false}
      injectedJavaScriptBeforeContentLoaded={channelScript}
      onLoadStart={(event) => props.onPageStarted(event.nativeEvent.url)}
      onLoadEnd={(event) => props.onPageFinished(event.nativeEvent.url)}
      onError={() => props.onResourceError({ isMainFrame: true })}
      onHttpError={(event) =>
        props.onHttpError?.({ url: event.nativeEvent.url, status: event.nativeEvent.statusCode })
      }
      onMessage={(event) => {
        const message = channelMessageOf(event.nativeEvent.data, channelName);
        if (message !== undefined) props.onChannelMessage(message);
      }}
    />
  );
}

const styles = StyleSheet.create({
  view: { flex: 1 },
});
