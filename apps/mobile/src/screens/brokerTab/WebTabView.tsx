/*
 * Connects a WebTabController to the drawn web view: the controller's commands go down through
 * viewRef, and the view's navigation reports, errors and channel messages come back as listener
 * calls. The state the controller publishes is turned into the overlay drawn over the page. The
 * first load and the reload button both go through prepare, so a reload repeats the whole sign-in.
 */
import {
  initialWebTabState,
  WebTabController,
  webTabChannelName,
  webTabOverlay,
  type EmbeddedWebView,
  type WebTabDeps,
} from '@vantorin/desk';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSt } from '../../kit';
import { cssColor } from '../../theme/color';
import { forwardingWebView } from '../common/forwardingWebView';
import { useScreenController } from '../common/useScreenController';
import type { WebViewSurface } from '../common/webViewSurface';
import { BrokerTabHeader } from './BrokerTabHeader';
import { WebTabOverlayView } from './WebTabOverlayView';

/** What the broker page needs besides the web view and the page's colours. */
export type WebTabScreenDeps = Omit<WebTabDeps, 'view' | 'layout'>;

/**
 * The broker's trading page in the platform's web view, under the header with "Setor" and
 * "Dompet". Every visit makes a new view and signs it in afresh.
 */
export function WebTabView({ deps, Surface }: { deps: WebTabScreenDeps; Surface: WebViewSurface }) {
  const st = useSt();
  const layout = st.palette.layout;
  // Empty until the surface mounts; the controller gets the ref and not its value, so it looks the
  // view up at each call.
  const viewRef = useRef<EmbeddedWebView>(null);
  // The factory runs once, at mount, so the controller keeps the deps and layout of that first
  // render. A later palette change reaches the page and surface backgrounds but not the
  // controller.
  const { controller, state } = useScreenController(
    () => new WebTabController({ ...deps, view: forwardingWebView(viewRef), layout }),
    initialWebTabState,
  );

  useEffect(() => {
    // The first pass finds no controller and does nothing; the effect runs again once
    // useScreenController has put the made one in its state.
    void controller?.prepare();
  }, [controller]);

  return (
    <View style={[styles.page, { backgroundColor: cssColor(layout) }]}>
      <BrokerTabHeader
        onDeposit={() => controller?.openDeposit()}
        onWallet={() => controller?.openWallet()}
      />
      <View style={styles.body}>
        <Surface
          viewRef={viewRef}
          channelName={webTabChannelName}
          background={layout}
          zoomable
          onPageStarted={() => controller?.onPageStarted()}
          onPageFinished={(url) => controller?.onPageFinished(url)}
          onResourceError={(report) => controller?.onResourceError(report)}
          onHttpError={(report) => controller?.onHttpError(report)}
          onChannelMessage={(text) => controller?.onChannelMessage(text)}
        />
        <WebTabOverlayView
          overlay={webTabOverlay(state)}
          onReload={() => void controller?.prepare()}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});
