import { asObject } from '@vantorin/core';

/** How the page's channel messages travel through the web view's one message port. */
interface ChannelEnvelope {
  readonly channel: string;
  readonly message: string;
}

/**
 * Gives the page `window[channelName].postMessage(text)`, the named script channel the page's
 * scripts talk through. Each text goes to the app wrapped with the channel's name, so that the
 * app can tell it from anything else the page posts. Run before the page's own scripts.
 */
export function scriptChannelScript(channelName: string): string {
  const name = JSON.stringify(channelName);
  return `(function () {
  var name = ${name};
  if (window[name] && window[name].__vantorinChannel) return;
  var port = window.ReactNativeWebView;
  window[name] = {
    __vantorinChannel: true,
    postMessage: function (message) {
      if (!port) return;
      port.postMessage(JSON.stringify({ channel: name, message: String(message) }));
    }
  };
})();
true;`;
}

/** The text a page posted on `channelName`, or undefined for anything else the page sent. */
export function channelMessageOf(data: unknown, channelName: string): string | undefined {
  if (typeof data !== 'string') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return undefined;
  }
  const envelope = asObject(parsed) as Partial<ChannelEnvelope> | undefined;
  return envelope?.channel === channelName && typeof envelope.message === 'string'
    ? envelope.message
    : undefined;
}
