/** A cookie the web view stores for a site before it loads a page there. */
export interface WebViewCookie {
  /** The origin the cookie is set for ("scheme://host[:port]"). */
  readonly url: string;
  readonly name: string;
  readonly value: string;
  readonly domain: string;
  readonly path: string;
  /** Sent over HTTPS only. */
  readonly secure: boolean;
}

/**
 * The embedded web view of a page, as the page's logic drives it. The platform adapter owns the
 * view itself, its settings, user agent and script channels, and reports navigation back to the
 * page's controller.
 */
export interface EmbeddedWebView {
  /** Removes every cookie of the web view's storage. */
  clearCookies(): Promise<void>;
  setCookie(cookie: WebViewCookie): Promise<void>;
  /** Shows an HTML document as if it had been loaded from `baseUrl`. */
  loadHtml(html: string, baseUrl: string): Promise<void>;
  loadUrl(url: string): Promise<void>;
  /** Runs a script in the current document; resolves once handed over, not when it ends. */
  runScript(script: string): Promise<void>;
}

/** A failed load the web view reports. */
export interface ResourceErrorReport {
  /** Only a failure of the page itself (not of an image or a frame in it) counts. */
  readonly isMainFrame: boolean;
}

/** An answer with an error status that the web view reports, for any request of the page. */
export interface HttpErrorReport {
  readonly url: string;
  readonly status: number;
}

/** The user agent of every embedded broker page (web tab and registration). */
export const vantorinWebViewUserAgent =
  'Mozilla/5.0 (Linux; Android 14; Vantorin) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36 VantorinWebView';
