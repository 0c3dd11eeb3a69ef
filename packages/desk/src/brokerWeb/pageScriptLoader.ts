import type { AppConfig } from '@vantorin/core';
import { parsePageUrl } from './pageUrl';

export const depositPageScriptName = 'vantorin-deposit-page.js';
export const chartPageScriptName = 'vantorin-chart-page.js';

/** SHA-256 pins of page scripts: script name → 64 hexadecimal digits of the script's bytes. */
export type PageScriptPins = Readonly<Record<string, string>>;

export type PageScriptSource = Pick<AppConfig, 'hasWebScripts' | 'webScriptUri'>;

/** What the web tab does about page scripts on a finished page. */
export type PageScriptPlan =
  | { readonly kind: 'none' }
  | { readonly kind: 'load'; readonly name: string; readonly uri: string; readonly script: string }
  | { readonly kind: 'refused'; readonly name: string; readonly reason: string };

/** The deposit script on deposit and cashier pages, the chart script everywhere else. */
export function pageScriptNameFor(pageUrl: string): string {
  const path = (parsePageUrl(pageUrl)?.path ?? '').toLowerCase();
  return path.includes('deposit') || path.includes('cashier')
    ? depositPageScriptName
    : chartPageScriptName;
}

/**
 * Decides whether and how the page script of a finished page is loaded. Downloaded code runs in
 * the signed-in broker page, so it comes over HTTPS only, and a pin that cannot be read refuses the
 * script rather than letting it run unchecked.
 */
export function planPageScript(
  source: PageScriptSource,
  pageUrl: string,
  pins: PageScriptPins = {},
): PageScriptPlan {
  if (!source.hasWebScripts) return { kind: 'none' };
  const name = pageScriptNameFor(pageUrl);
  const uri = source.webScriptUri(name);
  if (uri === undefined) return { kind: 'none' };
  if (parsePageUrl(uri)?.scheme !== 'https') {
    return { kind: 'refused', name, reason: 'page scripts load over HTTPS only' };
  }
  const pin = pins[name];
  if (pin !== undefined && !/^[0-9a-f]{64}$/i.test(pin.trim())) {
    return { kind: 'refused', name, reason: 'its SHA-256 pin is not 64 hexadecimal digits' };
  }
  return {
    kind: 'load',
    name,
    uri,
    script: pageScriptLoaderScript(uri, pin?.trim().toLowerCase()),
  };
}

/** A value written into a script as a literal, with no "<" that could end an enclosing tag. */
function scriptLiteral(value: string): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/**
 * Fetches a page script without caching or credentials, checks its bytes against the pin with the
 * page's WebCrypto when one is given, and evaluates it in the page's global scope. Redirects are
 * refused so the script comes from exactly the configured place. Every failure is posted as
 * "script_error" through the "VantorinWeb" channel when the page has it.
 */
export function pageScriptLoaderScript(uri: string, sha256Hex?: string): string {
  return `(function () {
  var uri = ${scriptLiteral(uri)};
  var pin = ${scriptLiteral(sha256Hex ?? '')};
  function report(error) {
    try {
      var channel = window.VantorinWeb;
      if (channel && channel.postMessage) {
        channel.postMessage(JSON.stringify({ event: 'script_error', message: String(error) }));
      }
    } catch (ignored) {}
  }
  function hex(buffer) {
    return Array.prototype.map
      .call(new Uint8Array(buffer), function (byte) { return ('0' + byte.toString(16)).slice(-2); })
      .join('');
  }
  function verified(bytes) {
    if (!pin) return bytes;
    if (!(window.crypto && window.crypto.subtle)) {
      throw new Error('SHA-256 is not available to check ' + uri);
    }
    return window.crypto.subtle.digest('SHA-256', bytes).then(function (digest) {
      if (hex(digest) !== pin) throw new Error('SHA-256 of ' + uri + ' does not match its pin');
      return bytes;
    });
  }
  try {
    fetch(uri, { cache: 'no-store', credentials: 'omit', redirect: 'error' })
      .then(function (response) {
        if (!response.ok) throw new Error('HTTP ' + response.status + ' for ' + uri);
        return response.arrayBuffer();
      })
      .then(verified)
      .then(function (bytes) {
        (0, eval)(new TextDecoder().decode(bytes));
      })
      .catch(report);
  } catch (error) {
    report(error);
  }
})();
`;
}
