/*
 * Drives `WebTabController` through one visit of the broker page, with a recording web view and a
 * virtual clock in place of the real ones. `harness` builds the controller around an in-memory
 * store, and `preparedTab` goes on to run `prepare`, so a test starts with the trading page
 * requested but not yet finished. From there a test plays the web view's part by calling the
 * `on...` callbacks. It then checks the two results: the calls the view recorded, and the state
 * from which the overlay is derived.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig, AuthService, type EndpointSettings, type SecureStorage } from '@vantorin/core';
import { MemoryStoreBackend, VirtualScheduler } from '@vantorin/core/testing';
import { bridgeScript } from './bridgeScript';
import { focusScript } from './focusScript';
import { depositActionScript, walletActionScript } from './headerActions';
import { RecordingWebView } from './testing/recordingWebView';
import { WebTabController, webTabLoadTimeoutMs } from './webTabController';

const web = 'http://127.0.0.1:47101';
/**
 * The cases expect this path under the `web` origin to be the page the controller loads and
 * compares HTTP errors with.
 */
const trading = `${web}/trading`;

/**
 * Keeps secrets in a public map, so the harness can seed a token directly before the controller
 * exists.
 */
class MapSecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  read = (key: string) => Promise.resolve(this.values.get(key));
  write = (key: string, value: string) => Promise.resolve(void this.values.set(key, value));
  delete = (key: string) => Promise.resolve(void this.values.delete(key));
}

/**
 * A token or device identifier left out here is simply not stored, which is how the cases without
 * a sign-in are set up.
 */
interface HarnessOptions {
  tokenApi?: string;
  deviceId?: string;
  settings?: Partial<EndpointSettings>;
  pins?: Record<string, string>;
}

async function harness(options: HarnessOptions = {}) {
  const scheduler = new VirtualScheduler();
  const view = new RecordingWebView();
  const store = new MemoryStoreBackend().cachedView();
  const secureStorage = new MapSecureStorage();
  if (options.tokenApi !== undefined) secureStorage.values.set('token_api', options.tokenApi);
  if (options.deviceId !== undefined) await store.set('device_id', options.deviceId);
  // The spread comes last, so a test can replace `web` itself, as the HTTPS cookie case does.
  const config = AppConfig.fromSettings({ web, ...options.settings });
  // Every HTTP request rejects, so preparation has to manage with stored values. The fixed UUID
  // makes a newly created device identifier predictable.
  const auth = new AuthService({
    config,
    http: { send: () => Promise.reject(new Error('no requests in these tests')) },
    store,
    secureStorage,
    uuid: { v4: () => '0f1e2d3c-4b5a-4978-8695-a4b3c2d1e0f9' },
  });
  const logLines: string[] = [];
  // The layout channels are fractions of 255: 15, 22 and 34 are 0f, 16 and 22 in hex, hence the
  // `#0f1622` expected in the background document.
  const tab = new WebTabController({
    view,
    auth,
    config,
    scheduler,
    layout: { r: 15 / 255, g: 22 / 255, b: 34 / 255 },
    pageScriptPins: options.pins,
    logger: { debug: (line) => logLines.push(line) },
  });
  return { scheduler, view, store, tab, logLines };
}

async function preparedTab(options: HarnessOptions = {}) {
  // The options are spread over the defaults, so an explicit `deviceId: undefined` removes
  // `device-1` instead of falling back to it.
  const parts = await harness({ tokenApi: 'api-token', deviceId: 'device-1', ...options });
  await parts.tab.prepare();
  return parts;
}

describe('preparation', () => {
  it('clears the cookies, signs the broker domain in, shows the background, then loads the page', async () => {
    const { view, tab } = await preparedTab();
    const cookie = (name: string, value: string) => ({
      op: 'setCookie',
      cookie: { url: web, name, value, domain: '127.0.0.1', path: '/', secure: false },
    });
    // Comparing the whole list fixes the order as well as the content. Clearing must come before
    // setting, or the new cookies would be wiped, and all three must be in place before the
    // trading page is requested.
    expect(view.calls).toEqual([
      { op: 'clearCookies' },
      cookie('device_type', 'web'),
      cookie('device_id', 'device-1'),
      cookie('authtoken', 'api-token'),
      {
        op: 'loadHtml',
        html: '<!DOCTYPE html><html><body style="margin:0;background:#0f1622;"></body></html>',
        baseUrl: trading,
      },
      { op: 'loadUrl', url: trading },
    ]);
    // `prepare` resolves once the page has been asked for, so the tab is still loading until a
    // page callback arrives.
    expect(tab.state).toMatchObject({ token: 'api-token', deviceId: 'device-1', loading: true });
    expect(tab.overlay).toEqual({ kind: 'loading', text: 'Memuat WebView...' });
  });

  it('marks the cookies secure on an HTTPS broker origin', async () => {
    const { view } = await preparedTab({
      settings: { web: 'https://broker.example', webScripts: '' },
    });
    // The `flatMap` drops the other calls and narrows the type to those that carry a cookie.
    const cookies = view.calls.flatMap((call) => (call.op === 'setCookie' ? [call.cookie] : []));
    expect(cookies.map((cookie) => [cookie.domain, cookie.secure])).toEqual([
      ['broker.example', true],
      ['broker.example', true],
      ['broker.example', true],
    ]);
  });

  it('creates and stores a device identifier when none is stored', async () => {
    const { view, store } = await preparedTab({ deviceId: undefined });
    // This is the harness UUID with its four hyphens removed, which leaves 32 hex digits.
    expect(await store.get('device_id')).toBe('0f1e2d3c4b5a49788695a4b3c2d1e0f9');
    expect(view.calls).toContainEqual(
      expect.objectContaining({ cookie: expect.objectContaining({ name: 'device_id' }) }),
    );
  });

  it.each([
    ['no stored token', undefined],
    ['a blank token', '  '],
  ])('with %s shows the sign-in text and requests no page', async (_case, tokenApi) => {
    const { view, tab } = await harness({ tokenApi, deviceId: 'device-1' });
    await tab.prepare();
    // The token is checked before the first view call, so a missing sign-in leaves even the
    // existing cookies untouched.
    expect(view.calls).toEqual([]);
    expect(tab.overlay).toEqual({
      kind: 'error',
      text: 'Token API v2 belum tersedia. Login ulang dulu.',
    });
    expect(tab.state).toMatchObject({ loading: false, token: undefined, deviceId: undefined });
  });

  it.each([
    [
      'an error, without a leading "Exception: "',
      new Error('Exception: cookie store locked'),
      'cookie store locked',
    ],
    ['an error without a text', new Error(''), 'Gagal memuat sesi web.'],
  ])('shows the text of %s when the web view fails', async (_case, error, text) => {
    const { view, tab, scheduler } = await harness({ tokenApi: 'api-token', deviceId: 'd' });
    view.fail('setCookie', error);
    await tab.prepare();
    expect(tab.overlay).toEqual({ kind: 'error', text });
    expect(view.loadedUrls).toEqual([]);
    // The watchdog starts only just before the trading page is requested, so a failure at the
    // cookies must leave no timer behind.
    expect(scheduler.pendingTimerCount).toBe(0);
  });

  it('"Muat ulang" clears the failure and starts over with fresh cookies', async () => {
    const { view, tab } = await preparedTab();
    tab.onResourceError({ isMainFrame: true });
    expect(tab.overlay.kind).toBe('error');
    // Emptying the record leaves only the second run to be checked. `loadedUrls` follows it, which
    // is why one entry is expected below after two loads.
    view.calls.length = 0;
    // Not awaited on purpose: the old errors are cleared before the first `await` in `prepare`, so
    // the loading state must be visible at once.
    const reload = tab.prepare();
    expect(tab.state).toMatchObject({
      loading: true,
      pageError: undefined,
      sessionError: undefined,
    });
    await reload;
    expect(view.calls[0]).toEqual({ op: 'clearCookies' });
    expect(view.loadedUrls).toEqual([trading]);
  });

  it('stops when the page is left while it prepares', async () => {
    const { view, tab, scheduler } = await harness({ tokenApi: 'api-token', deviceId: 'd' });
    const release = view.hold('clearCookies');
    const preparing = tab.prepare();
    // Lets `prepare` advance to the held `clearCookies`. Disposing earlier would stop it at a
    // previous check and leave this one untested.
    await scheduler.flush();
    tab.dispose();
    release();
    await preparing;
    // The blank page comes from `dispose`; the resumed preparation notices that the tab has gone
    // and sets no cookies.
    expect(view.loadedUrls).toEqual(['about:blank']);
    expect(view.calls.some((call) => call.op === 'setCookie')).toBe(false);
  });
});

describe('page loads', () => {
  it('runs the focus and bridge scripts on a finished page and lifts the overlay', async () => {
    const { view, tab } = await preparedTab();
    tab.onPageStarted();
    tab.onPageFinished(trading);
    expect(view.scripts).toEqual([focusScript, bridgeScript]);
    expect(tab.overlay).toEqual({ kind: 'none' });
  });

  it('stops a page that has not finished after 30 seconds and shows the time-out', async () => {
    const { view, tab, scheduler } = await preparedTab();
    tab.onPageStarted();
    // The page start restarted the watchdog at time 0, so at 29,999 ms the page still counts as
    // loading and the next millisecond ends it.
    await scheduler.advance(webTabLoadTimeoutMs - 1);
    expect(tab.overlay.kind).toBe('loading');
    await scheduler.advance(1);
    expect(tab.overlay).toEqual({
      kind: 'error',
      text: 'Memuat halaman terlalu lama. Coba muat ulang atau cek koneksi.',
    });
    expect(view.scripts).toEqual(['window.stop();']);
    expect(tab.state.loading).toBe(false);
  });

  it('restarts the watchdog with every page start and drops it when the page finishes', async () => {
    const { tab, scheduler } = await preparedTab();
    await scheduler.advance(20_000);
    tab.onPageStarted();
    // The clock is now at 40,000 ms. The timer set by `prepare` would have fired at 30,000, but
    // the page start at 20,000 moved the deadline to 50,000.
    await scheduler.advance(20_000);
    expect(tab.state.pageError).toBeUndefined();
    tab.onPageFinished(trading);
    await scheduler.advance(60_000);
    expect(tab.overlay).toEqual({ kind: 'none' });
    expect(scheduler.pendingTimerCount).toBe(0);
  });

  it('takes a "page_ready" as the end of the load, so the watchdog stays quiet', async () => {
    const { tab, scheduler } = await preparedTab();
    tab.onChannelMessage('{"event":"page_ready"}');
    await scheduler.advance(webTabLoadTimeoutMs);
    expect(tab.overlay).toEqual({ kind: 'none' });
  });

  // The query is ignored when pages are compared, but scheme, port and path must match. Statuses
  // from 400 to 499 get the connection text, those from 500 name the status, and 399 is no error.
  it.each([
    [`${trading}`, 503, 'Server sedang bermasalah (HTTP 503). Coba lagi nanti.'],
    [`${trading}?lang=id`, 500, 'Server sedang bermasalah (HTTP 500). Coba lagi nanti.'],
    [`${trading}`, 404, 'Gagal memuat halaman. Periksa koneksi internet.'],
    [`${trading}`, 399, undefined],
    [`${web}/icons/EURUSD.svg`, 404, undefined],
    [`${trading}/assets`, 500, undefined],
    ['http://127.0.0.1:9/trading', 503, undefined],
    ['https://127.0.0.1:47101/trading', 503, undefined],
  ])('an HTTP error of %s with status %i shows %j', async (url, status, text) => {
    const { tab } = await preparedTab();
    tab.onPageStarted();
    tab.onHttpError({ url, status });
    expect(tab.state.pageError).toBe(text);
    // An ignored report must not end the load either, so the tab keeps loading exactly when no
    // text is shown.
    expect(tab.state.loading).toBe(text === undefined);
  });

  it('counts only a failure of the main frame as a failed load', async () => {
    const { tab } = await preparedTab();
    tab.onResourceError({ isMainFrame: false });
    expect(tab.state.pageError).toBeUndefined();
    tab.onResourceError({ isMainFrame: true });
    expect(tab.overlay).toEqual({
      kind: 'error',
      text: 'Gagal memuat halaman. Coba muat ulang atau periksa koneksi.',
    });
  });

  it('shows the preparation failure before a page failure', async () => {
    const { tab } = await harness({ deviceId: 'd' });
    // This early failure is wiped when `prepare` starts. The one reported after it stays in the
    // state, and the session error has to win over it.
    tab.onResourceError({ isMainFrame: true });
    await tab.prepare();
    tab.onResourceError({ isMainFrame: true });
    expect(tab.overlay).toEqual({
      kind: 'error',
      text: 'Token API v2 belum tersedia. Login ulang dulu.',
    });
  });
});

describe('"VantorinWeb" messages', () => {
  // Only a `page_error` with a non-blank message counts. Malformed JSON, an array or a non-string
  // must be ignored without throwing, since the page decides what it sends.
  it.each([
    ['{"event":"page_error","message":"Chart gagal dimuat"}', 'Chart gagal dimuat'],
    ['{"event":"page_error","message":""}', undefined],
    ['{"event":"page_error","message":"   "}', undefined],
    ['{"event":"page_error"}', undefined],
    ['{"event":"script_error","message":"HTTP 404"}', undefined],
    ['{"message":"no event"}', undefined],
    ['not json', undefined],
    ['["page_error"]', undefined],
    [42, undefined],
  ])('%j leaves the page error at %j', async (message, pageError) => {
    const { tab } = await preparedTab();
    tab.onPageStarted();
    tab.onChannelMessage(message);
    expect(tab.state.pageError).toBe(pageError);
    expect(tab.state.loading).toBe(pageError === undefined);
  });
});

describe('header actions and leaving the page', () => {
  it('"Setor" and "Dompet" run their page actions', async () => {
    const { view, tab } = await preparedTab();
    tab.openDeposit();
    tab.openWallet();
    expect(view.scripts).toEqual([depositActionScript, walletActionScript]);
  });

  it('ends the page on leaving and ignores everything after', async () => {
    const { view, tab, scheduler } = await preparedTab();
    tab.onPageStarted();
    const seen: unknown[] = [];
    // Subscribed just before leaving, so any state change caused by `dispose` or a later callback
    // would show up in `seen`.
    tab.listen((state) => seen.push(state));
    tab.dispose();
    tab.onPageFinished(trading);
    tab.onChannelMessage('{"event":"page_ready"}');
    tab.openDeposit();
    await tab.prepare();
    await scheduler.advance(webTabLoadTimeoutMs * 2);
    expect(view.loadedUrls).toEqual([trading, 'about:blank']);
    expect(view.scripts).toEqual([]);
    expect(seen).toEqual([]);
    expect(scheduler.pendingTimerCount).toBe(0);
  });

  it('a web view that refuses scripts changes nothing', async () => {
    const { view, tab } = await preparedTab();
    view.fail('runScript', new Error('view detached'));
    tab.onPageFinished(trading);
    tab.openWallet();
    // Gives a rejected script call a turn to surface; an unhandled rejection would make Vitest
    // fail the run.
    await Promise.resolve();
    expect(tab.overlay).toEqual({ kind: 'none' });
  });
});

describe('page scripts', () => {
  const base = 'https://scripts.vantorin.example/web';

  // The deposit script is chosen by path, whatever its letter case. A `deposit` that appears only
  // in the query still gets the chart script.
  it.each([
    [trading, 'vantorin-chart-page.js'],
    [`${web}/trading/Deposit`, 'vantorin-deposit-page.js'],
    [`${web}/Cashier/methods?x=1`, 'vantorin-deposit-page.js'],
    [`${web}/trading?tab=deposit`, 'vantorin-chart-page.js'],
  ])('a finished %s loads %s from the script base', async (url, name) => {
    const { view, tab } = await preparedTab({ settings: { webScripts: base } });
    tab.onPageFinished(url);
    expect(view.scripts).toHaveLength(3);
    // Index 2 follows the focus and bridge scripts. The address is looked for in its quoted form,
    // as a string literal inside the loader.
    expect(view.scripts[2]).toContain(JSON.stringify(`${base}/${name}`));
  });

  it('passes the configured pin of that script to the loader', async () => {
    // Two hex digits repeated 32 times give the 64 of a SHA-256. Upper case is used to show that
    // the loader receives the pin in lower case.
    const pin = 'AB'.repeat(32);
    const { view, tab } = await preparedTab({
      settings: { webScripts: base },
      pins: { 'vantorin-chart-page.js': pin },
    });
    tab.onPageFinished(trading);
    expect(view.scripts[2]).toContain(JSON.stringify(pin.toLowerCase()));
  });

  // Plain HTTP is refused even on the loopback host, and `abc` is far too short for a digest.
  it.each([
    ['a plain-HTTP script base', { webScripts: 'http://127.0.0.1:47199' }, {}, 'over HTTPS only'],
    [
      'a pin that is not a SHA-256',
      { webScripts: base },
      { 'vantorin-chart-page.js': 'abc' },
      'pin',
    ],
  ])('refuses %s and says so in the debug log', async (_case, settings, pins, reason) => {
    const { view, tab, logLines } = await preparedTab({ settings, pins });
    tab.onPageFinished(trading);
    // A refusal costs only the page script; focus and bridge still run.
    expect(view.scripts).toEqual([focusScript, bridgeScript]);
    expect(logLines).toEqual([expect.stringContaining(reason)]);
  });
});
