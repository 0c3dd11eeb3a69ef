import type { EmbeddedWebView } from '@vantorin/desk';
import type { RefObject } from 'react';

/**
 * The view's operations for a controller made before the view is known: each call goes to the
 * mounted view, and fails plainly while there is none.
 */
export function forwardingWebView(ref: RefObject<EmbeddedWebView | null>): EmbeddedWebView {
  const mounted = (): EmbeddedWebView => {
    if (ref.current === null) throw new Error('The web view is not shown');
    return ref.current;
  };
  const call = <T>(operation: (view: EmbeddedWebView) => Promise<T>): Promise<T> => {
    try {
      return operation(mounted());
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  };
  return {
    clearCookies: () => call((view) => view.clearCookies()),
    setCookie: (cookie) => call((view) => view.setCookie(cookie)),
    loadHtml: (html, baseUrl) => call((view) => view.loadHtml(html, baseUrl)),
    loadUrl: (url) => call((view) => view.loadUrl(url)),
    runScript: (script) => call((view) => view.runScript(script)),
  };
}
