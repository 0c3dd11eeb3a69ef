import type { EmbeddedWebView, WebViewCookie } from '@vantorin/desk';
import { useImperativeHandle } from 'react';
import { View } from 'react-native';
import type { WebViewSurfaceProps } from './webViewSurface';

/**
 * A stand-in for the platform's web view in screen tests: it records what the page's controller
 * asks of it, and lets the test play the view's part (navigation reports, channel messages).
 */
export class RecordingWebSurface {
  readonly calls: string[] = [];
  readonly cookies: WebViewCookie[] = [];
  readonly scripts: string[] = [];
  props: WebViewSurfaceProps | undefined;

  private readonly view: EmbeddedWebView = {
    clearCookies: () => this.record('clearCookies'),
    setCookie: (cookie) => {
      this.cookies.push(cookie);
      return this.record(`setCookie ${cookie.name}`);
    },
    loadHtml: (_html, baseUrl) => this.record(`loadHtml ${baseUrl}`),
    loadUrl: (url) => this.record(`loadUrl ${url}`),
    runScript: (script) => {
      this.scripts.push(script);
      return Promise.resolve();
    },
  };

  /** The component the screen draws in place of the web view. */
  readonly Surface = recordedSurface(this, this.view);

  /** The listeners the screen gave the view; fails when the view was never drawn. */
  get listeners(): WebViewSurfaceProps {
    if (this.props === undefined) throw new Error('The web view was not drawn');
    return this.props;
  }

  private record(call: string): Promise<void> {
    this.calls.push(call);
    return Promise.resolve();
  }
}

function recordedSurface(recording: RecordingWebSurface, view: EmbeddedWebView) {
  return function RecordedSurface(props: WebViewSurfaceProps) {
    recording.props = props;
    useImperativeHandle(props.viewRef, () => view, []);
    return <View testID="web-surface" />;
  };
}
