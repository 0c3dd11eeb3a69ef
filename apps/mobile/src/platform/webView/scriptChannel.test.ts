/*
 * Runs the generated channel script against a fake `window` and reads the posted text back with
 * `channelMessageOf`, so both ends of the envelope are tested together.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { channelMessageOf, scriptChannelScript } from './scriptChannel';

/** Runs the script in a stand-in for the page's window; gives what reached the app. */
function pageWith(channelName: string) {
  const posted: string[] = [];
  const window: Record<string, unknown> = {
    ReactNativeWebView: { postMessage: (text: string) => posted.push(text) },
  };
  // Each run gets a new global scope but the same `window` object, like a script injected twice
  // into one document.
  const run = () => runInNewContext(scriptChannelScript(channelName), { window }) as unknown;
  return { window, posted, run };
}

describe('the named script channel', () => {
  it('carries what the page posts to the app under the channel’s name', () => {
    const page = pageWith('VantorinReg');
    page.run();
    const channel = page.window.VantorinReg as { postMessage(message: unknown): void };
    channel.postMessage('{"t":"form"}');
    expect(page.posted).toHaveLength(1);
    // The posted text is an envelope naming the channel; reading it back gives the original string
    // unchanged.
    expect(channelMessageOf(page.posted[0], 'VantorinReg')).toBe('{"t":"form"}');
  });

  it('survives a second run in the same document and keeps the page’s own object', () => {
    const page = pageWith('VantorinWeb');
    page.run();
    const first = page.window.VantorinWeb;
    page.run();
    // Identity matters here: the second run finds the `__vantorinChannel` mark and returns before
    // it would build a new object.
    expect(page.window.VantorinWeb).toBe(first);
  });

  // The cases fail at different checks: the channel name, the JSON parsing, or the type of the
  // message or the data.
  it.each([
    ['another channel', JSON.stringify({ channel: 'VantorinReg', message: 'x' })],
    ['a page’s own post', '{"event":"page_ready"}'],
    ['text that is not JSON', 'hello'],
    ['a message that is not text', JSON.stringify({ channel: 'VantorinWeb', message: 1 })],
    ['no text at all', undefined],
  ])('ignores %s', (_case, data) => {
    expect(channelMessageOf(data, 'VantorinWeb')).toBeUndefined();
  });
});
