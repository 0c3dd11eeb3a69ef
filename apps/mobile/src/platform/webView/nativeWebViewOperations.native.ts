import type CookieManager from '@react-native-cookies/cookies';
import type { EmbeddedWebView, WebViewCookie } from '@vantorin/desk';
import type { WebViewProps } from 'react-native-webview';

/** A document the view shows: a page's address, or HTML text with the address it stands for. */
export type WebViewSource = NonNullable<WebViewProps['source']>;

export type CookieJar = Pick<typeof CookieManager, 'clearAll' | 'set' | 'flush'>;

/** What the drawn web view lends its operations. */
export interface WebViewHandle {
  /** Points the view at another document; resolves once the view has been drawn with it. */
  show(source: WebViewSource): Promise<void>;
  /** Runs a script in the current document; false when no view is drawn. */
  inject(script: string): boolean;
}

/**
 * The page logic's operations on a react-native-webview: cookies go to the one cookie store the
 * web views of the app share (Android's CookieManager), documents become the view's source, and
 * scripts are handed to the current document.
 */
export class NativeWebViewOperations implements EmbeddedWebView {
  constructor(
    private readonly cookies: CookieJar,
    private readonly handle: WebViewHandle,
  ) {}

  async clearCookies(): Promise<void> {
    await this.cookies.clearAll();
    await this.cookies.flush();
  }

  async setCookie(cookie: WebViewCookie): Promise<void> {
    const stored = await this.cookies.set(cookie.url, {
      name: cookie.name,
      value: cookie.value,
      domain: cookie.domain,
      path: cookie.path,
      secure: cookie.secure,
    });
    if (!stored) throw new Error(`The cookie ${cookie.name} was not stored`);
    // Written through before the page that needs it is requested.
    await this.cookies.flush();
  }

  loadHtml(html: string, baseUrl: string): Promise<void> {
    return this.handle.show({ html, baseUrl });
  }

  loadUrl(url: string): Promise<void> {
    return this.handle.show({ uri: url });
  }

  runScript(script: string): Promise<void> {
    // The trailing true keeps Android from showing the script's value as a page.
    return this.handle.inject(`${script}\ntrue;`)
      ? Promise.resolve()
      : Promise.reject(new Error('The web view is not shown'));
  }
}
