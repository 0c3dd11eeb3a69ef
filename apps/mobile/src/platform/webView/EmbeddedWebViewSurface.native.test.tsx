/*
 * Drives the Android surface together with the desk's `WebTabController`, while the web view and
 * the cookie library are mocked. Calls run from the controller through the view ref to the cookie
 * mock or the web view's props; the tests play the native side by calling the handlers found in
 * those props. Both mocks write to one journal, which makes the order of cookie writes, page loads
 * and scripts checkable across them. `brokerTab` has to be called first in a test, since it resets
 * that shared state.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { AppConfig, type StoredAuth } from '@vantorin/core';
import { VirtualScheduler } from '@vantorin/core/testing';
import {
  WebTabController,
  bridgeScript,
  vantorinWebViewUserAgent,
  webTabChannelName,
  type EmbeddedWebView,
} from '@vantorin/desk';
import type * as MockReactModule from 'react';
import { createRef } from 'react';
import type * as MockReactNativeModule from 'react-native';
import type { WebView, WebViewProps } from 'react-native-webview';
import { rgba } from '../../theme/color';
import { EmbeddedWebViewSurface } from './EmbeddedWebViewSurface.native';
import type { CookieJar } from './nativeWebViewOperations.native';

type MockWebViewHandle = Pick<WebView, 'injectJavaScript'>;
type MockWebViewProps = WebViewProps;

/** What the stand-in web view and the cookie store were asked, in order. */
const mockJournal: string[] = [];

/**
 * react-native-webview ships no jest mock: this stand-in draws a plain view with the props the
 * surface gave it and records the documents it was pointed at and the scripts it was handed.
 */
jest.mock('react-native-webview', () => {
  // Jest lifts this factory above the imports, so React and React Native are required in here, and
  // outside variables need a name that starts with `mock`.
  const { forwardRef, useEffect, useImperativeHandle } =
    jest.requireActual<typeof MockReactModule>('react');
  const { View } = jest.requireActual<typeof MockReactNativeModule>('react-native');
  const WebView = forwardRef<MockWebViewHandle, MockWebViewProps>(function WebView(props, ref) {
    useImperativeHandle(ref, () => ({
      injectJavaScript: (script: string) => void mockJournal.push(`script ${script}`),
    }));
    // Compared as text, so a redraw with an equal source is not logged again. A child's effects
    // run before its parent's, so the entry is written before the surface reports the document as
    // drawn. Without a source the entry reads `source null`.
    const source = JSON.stringify(props.source ?? null);
    useEffect(() => void mockJournal.push(`source ${source}`), [source]);
    // Passing the props on to the plain view lets a test find the surface's handlers by test ID.
    return <View testID="broker-web-view" {...props} />;
  });
  return { WebView, default: WebView };
});

const site = {
  api: 'https://api.broker.test',
  web: 'https://broker.test',
  trade: 'wss://trade.broker.test',
  stream: 'wss://stream.broker.test',
  access: 'https://access.test',
};

const storedAuth: StoredAuth = {
  tokenV1: 'v1-token',
  tokenApi: 'api-token',
  userProfileJson: undefined,
  deviceId: 'device0001',
};

/** The cookie library ships no jest mock either. */
jest.mock('@react-native-cookies/cookies', () => ({
  __esModule: true,
  default: { clearAll: jest.fn(), set: jest.fn(), flush: jest.fn() },
}));

const cookies = jest.mocked(
  jest.requireMock<{ default: CookieJar }>('@react-native-cookies/cookies').default,
);

/** The broker page's logic over the drawn surface. */
function brokerTab() {
  // Emptied in place, because the mocks and the returned `log` share this array.
  mockJournal.length = 0;
  // Drops the calls recorded by earlier tests; otherwise `cookies.set.mock.calls` would hold their
  // cookies too.
  jest.clearAllMocks();
  cookies.clearAll.mockImplementation(() => {
    mockJournal.push('clear cookies');
    return Promise.resolve(true);
  });
  // `setCookie` throws unless the store answers true.
  cookies.set.mockImplementation((_url, cookie) => {
    mockJournal.push(`cookie ${cookie.name}`);
    return Promise.resolve(true);
  });
  cookies.flush.mockResolvedValue(undefined);
  const viewRef = createRef<EmbeddedWebView>();
  render(
    <EmbeddedWebViewSurface
      viewRef={viewRef}
      channelName={webTabChannelName}
      background={rgba(16, 26, 51)}
      zoomable
      onPageStarted={() => controller.onPageStarted()}
      onPageFinished={(url) => controller.onPageFinished(url)}
      onResourceError={(report) => controller.onResourceError(report)}
      onHttpError={(report) => controller.onHttpError(report)}
      onChannelMessage={(text) => controller.onChannelMessage(text)}
    />,
  );
  // The layout colour 16, 26, 51 is 10, 1a, 33 in hex, which is the `#101a33` of the blank
  // document expected below.
  const controller = new WebTabController({
    view: viewRef.current!,
    auth: {
      loadStoredAuth: () => Promise.resolve(storedAuth),
      getOrCreateDeviceId: () => Promise.resolve('device0001'),
      saveDeviceId: () => Promise.resolve(),
    },
    config: AppConfig.fromSettings(site),
    scheduler: new VirtualScheduler(0),
    layout: { r: 16 / 255, g: 26 / 255, b: 51 / 255 },
  });
  const view = () => screen.getByTestId('broker-web-view').props as WebViewProps;
  /** Runs the preparation; the view draws each document it is given while it waits. */
  const prepared = async () => {
    // Not awaited straight away: a load resolves only after the surface has redrawn and run its
    // effect, and `waitFor` keeps React working until the token is there.
    const preparing = controller.prepare();
    await waitFor(() => expect(controller.state.token).toBe('api-token'));
    await preparing;
  };
  return { controller, log: mockJournal, view, prepared };
}

describe('the broker web view on Android', () => {
  it('sets the three cookies on the broker domain before it loads the trading page', async () => {
    const tab = brokerTab();
    await tab.prepared();

    // The first entry is the draw before any document was set. The blank page and the trading page
    // appear separately because `show` resolves only once its document is drawn; two loads in one
    // redraw would leave just the second.
    expect(tab.log.filter((line) => !line.startsWith('script'))).toEqual([
      'source null',
      'clear cookies',
      'cookie device_type',
      'cookie device_id',
      'cookie authtoken',
      `source ${JSON.stringify({
        html: '<!DOCTYPE html><html><body style="margin:0;background:#101a33;"></body></html>',
        baseUrl: 'https://broker.test/trading',
      })}`,
      `source ${JSON.stringify({ uri: 'https://broker.test/trading' })}`,
    ]);
    const cookie = (name: string, value: string) => [
      'https://broker.test',
      { name, value, domain: 'broker.test', path: '/', secure: true },
    ];
    // The journal holds cookie names only, so the values and attributes are checked on the
    // recorded calls.
    expect(cookies.set.mock.calls).toEqual([
      cookie('device_type', 'web'),
      cookie('device_id', 'device0001'),
      cookie('authtoken', 'api-token'),
    ]);
  });

  it('shows pages as the broker tab needs them, with its channel in every document', () => {
    // Read without `prepare`, so these settings hold from the first draw on, before any page is
    // loaded.
    const props = brokerTab().view();
    expect(props).toMatchObject({
      userAgent: vantorinWebViewUserAgent,
      javaScriptEnabled: true,
      domStorageEnabled: true,
      thirdPartyCookiesEnabled: true,
      webviewDebuggingEnabled: false,
      mediaPlaybackRequiresUserAction: false,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
    });
    // The quotes come from `JSON.stringify`, which writes the channel name into the script as a
    // literal.
    expect(props.injectedJavaScriptBeforeContentLoaded).toContain('"VantorinWeb"');
  });

  it('hands the page’s reports and channel messages to the page logic, and its scripts to the page', async () => {
    const tab = brokerTab();
    await tab.prepared();
    const view = tab.view();
    const url = 'https://broker.test/trading';

    // The surface reads only the address from this event, so a partial object is enough; `never`
    // gets it past the type check.
    act(() => view.onLoadEnd?.({ nativeEvent: { url } } as never));
    // `runScript` adds the trailing `true;` to what the controller hands it.
    expect(tab.log).toContain(`script ${bridgeScript}\ntrue;`);
    expect(tab.controller.state.loading).toBe(false);

    const post = (data: string) =>
      act(() => view.onMessage?.({ nativeEvent: { data, url } } as never));
    // Well formed, but under another channel's name, so `channelMessageOf` gives undefined and the
    // controller is not called.
    post(
      JSON.stringify({ channel: 'VantorinReg', message: '{"event":"page_error","message":"x"}' }),
    );
    // Valid JSON without the envelope is dropped as well, even though its content is an event the
    // controller would act on.
    post('{"event":"page_error","message":"posted past the channel"}');
    expect(tab.controller.state.pageError).toBeUndefined();
    // The message is JSON text inside a JSON envelope: the surface removes the outer layer and the
    // controller reads the inner one.
    post(
      JSON.stringify({
        channel: 'VantorinWeb',
        message: '{"event":"page_error","message":"Sesi habis"}',
      }),
    );
    expect(tab.controller.state.pageError).toBe('Sesi habis');

    // The surface passes `statusCode` on as `status`, and the new text replaces the channel's
    // earlier error.
    act(() => view.onHttpError?.({ nativeEvent: { url, statusCode: 503 } } as never));
    expect(tab.controller.state.pageError).toBe(
      'Server sedang bermasalah (HTTP 503). Coba lagi nanti.',
    );
  });
});
