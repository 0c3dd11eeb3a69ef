import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppConfig, AuthService, readEndpointSettings, type SecureStorage } from '@vantorin/core';
import { MemoryStoreBackend, VirtualScheduler } from '@vantorin/core/testing';
import { startDemoBroker, type RunningDemoBroker } from '@vantorin/demo-broker';
import type { BrowserContext, Page } from 'playwright-core';
import { bridgeScript } from './bridgeScript';
import type { EmbeddedWebView, WebViewCookie } from './embeddedWebView';
import { focusScript } from './focusScript';
import { depositActionScript, walletActionScript } from './headerActions';
import { pageScriptLoaderScript } from './pageScriptLoader';
import { describeInChromium, pageWait } from './testing/chromiumSuite';
import { WebTabController } from './webTabController';

/** The web tab's view, played by a Playwright page. */
class PlaywrightWebView implements EmbeddedWebView {
  constructor(private readonly page: Page) {}

  clearCookies(): Promise<void> {
    return this.page.context().clearCookies();
  }

  setCookie(cookie: WebViewCookie): Promise<void> {
    const { name, value, domain, path, secure } = cookie;
    return this.page.context().addCookies([{ name, value, domain, path, secure }]);
  }

  async loadHtml(html: string, baseUrl: string): Promise<void> {
    await this.page.route(
      baseUrl,
      (route) => route.fulfill({ contentType: 'text/html', body: html }),
      { times: 1 },
    );
    await this.page.goto(baseUrl);
  }

  async loadUrl(url: string): Promise<void> {
    await this.page.goto(url);
  }

  async runScript(script: string): Promise<void> {
    await this.page.evaluate(script);
  }
}

class MapSecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  read = (key: string) => Promise.resolve(this.values.get(key));
  write = (key: string, value: string) => Promise.resolve(void this.values.set(key, value));
  delete = (key: string) => Promise.resolve(void this.values.delete(key));
}

/** Counts the intervals and document click listeners the page's scripts install. */
const countInstalls = () => {
  const counts = { intervals: 0, documentClickListeners: 0 };
  Object.assign(window, { __installs: counts });
  const setInterval = window.setInterval.bind(window);
  window.setInterval = ((handler: TimerHandler, timeout?: number) => {
    counts.intervals += 1;
    return setInterval(handler, timeout);
  }) as typeof window.setInterval;
  const addListener = document.addEventListener.bind(document);
  document.addEventListener = ((type: string, ...rest: [EventListener, boolean?]) => {
    if (type === 'click') counts.documentClickListeners += 1;
    addListener(type, ...rest);
  }) as typeof document.addEventListener;
};

describeInChromium('broker web tab in Chromium against the demo broker', (session) => {
  let broker: RunningDemoBroker;

  beforeAll(async () => {
    broker = await startDemoBroker({ port: 0 });
  });

  afterAll(async () => {
    await broker.close();
  });

  describe('bridge and focus scripts in the trading page', () => {
    let context: BrowserContext;
    let page: Page;
    let token: string;

    beforeAll(async () => {
      const answer = await fetch(`${broker.endpoints.api}/passport/v2/sign_in`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'device-id': 'web-tab-test' },
        body: JSON.stringify({ email: 'demo@vantorin.test', password: 'demo12345' }),
      });
      token = ((await answer.json()) as { data: { authtoken: string } }).data.authtoken;
    });

    async function openPage(path: string): Promise<void> {
      context = await session.browser.newContext();
      await context.addCookies([
        { name: 'authtoken', value: token, domain: '127.0.0.1', path: '/' },
      ]);
      page = await context.newPage();
      await page.addInitScript(countInstalls);
      await page.goto(`${broker.endpoints.web}${path}`);
    }

    afterEach(async () => {
      await context.close();
    });

    const chrome = () =>
      page.evaluate(() => {
        const display = (selector: string) =>
          getComputedStyle(document.querySelector(selector)!).display;
        const trade = getComputedStyle(document.querySelector('main.trading > .trade')!);
        return {
          header: display('platform-layout-header'),
          dashboard: display('platform-layout-dashboard'),
          tradingTopPadding: getComputedStyle(document.querySelector('main.trading')!).paddingTop,
          tradeFillsScreen: trade.height === `${window.innerHeight}px` && trade.minHeight === '0px',
        };
      });

    it('run twice, installs one style element and one interval, and hides the page chrome', async () => {
      await openPage('/trading');
      expect(await chrome()).toMatchObject({ header: 'flex', tradeFillsScreen: false });
      await page.evaluate(bridgeScript);
      await page.evaluate(bridgeScript);
      const installed = await page.evaluate(() => ({
        styles: document.querySelectorAll('style#vantorin-strip').length,
        parent: document.getElementById('vantorin-strip')!.parentElement!.tagName,
        ...(window as unknown as { __installs: object }).__installs,
      }));
      expect(installed).toMatchObject({ styles: 1, parent: 'HTML', intervals: 1 });
      expect(await chrome()).toEqual({
        header: 'none',
        dashboard: 'none',
        tradingTopPadding: '0px',
        tradeFillsScreen: true,
      });
    });

    it('keeps the broker heights on the asset picker page', async () => {
      await openPage('/trading/assets');
      await page.evaluate(bridgeScript);
      expect(await chrome()).toMatchObject({ header: 'none', tradeFillsScreen: false });
    });

    it('keeps the broker heights while a "5ST" tab is visible, and stretches again when it is gone', async () => {
      await openPage('/trading');
      await page.evaluate(bridgeScript);
      await page.evaluate(() => {
        const tab = document.createElement('span');
        tab.id = 'five-st';
        tab.textContent = ' 5ST ';
        document.querySelector('main.trading > .trade')!.appendChild(tab);
      });
      await expect.poll(async () => (await chrome()).tradeFillsScreen, pageWait).toBe(false);
      await page.evaluate(() => (document.getElementById('five-st')!.style.display = 'none'));
      await expect.poll(async () => (await chrome()).tradeFillsScreen, pageWait).toBe(true);
    });

    it('leaves pages outside the trading area untouched', async () => {
      await openPage('/auth?a=vantorin&t=0');
      await page.evaluate(bridgeScript);
      expect(
        await page.evaluate(() => document.getElementById('vantorin-strip')!.textContent),
      ).toBe('');
    });

    it('"Setor" and "Dompet" do nothing before the bridge ran and open the panels after', async () => {
      await openPage('/trading');
      const panels = () =>
        page.evaluate(() => ({
          deposit: !document.getElementById('deposit')!.hidden,
          wallets: !document.getElementById('wallets')!.hidden,
        }));
      await page.evaluate(depositActionScript);
      await page.evaluate(walletActionScript);
      expect(await panels()).toEqual({ deposit: false, wallets: false });
      await page.evaluate(bridgeScript);
      await page.evaluate(depositActionScript);
      await page.evaluate(walletActionScript);
      expect(await panels()).toEqual({ deposit: true, wallets: true });
      expect(page.url()).toBe(`${broker.endpoints.web}/trading`);
    });

    it('the focus script, run twice, adds one listener that focuses a tapped field', async () => {
      await openPage('/trading');
      await page.evaluate(() => {
        const field = document.createElement('input');
        field.id = 'amount';
        // Pages that take over touch handling keep the browser from focusing on its own.
        field.addEventListener('mousedown', (event) => event.preventDefault());
        document.querySelector('main.trading > .trade')!.prepend(field);
      });
      await page.click('#amount');
      expect(await page.evaluate(() => document.activeElement?.id)).not.toBe('amount');
      await page.evaluate(focusScript);
      await page.evaluate(focusScript);
      await page.click('#amount');
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('amount');
      expect(
        await page.evaluate(
          () =>
            (window as unknown as { __installs: { documentClickListeners: number } }).__installs
              .documentClickListeners,
        ),
      ).toBe(1);
    });
  });

  describe('the web tab over a real page', () => {
    let context: BrowserContext;

    afterEach(async () => {
      broker.faults.clear();
      await context.close();
    });

    const windowValue = (page: Page, name: string) =>
      page.evaluate((key) => (window as unknown as Record<string, unknown>)[key], name);

    /** A web tab over a Playwright page, its navigation reported the way the web view reports it. */
    async function openTab() {
      context = await session.browser.newContext();
      const page = await context.newPage();
      const config = AppConfig.fromSettings(readEndpointSettings(broker.endpoints));
      const store = new MemoryStoreBackend().cachedView();
      const secureStorage = new MapSecureStorage();
      const auth = new AuthService({
        config,
        http: { send: () => Promise.reject(new Error('the tab makes no requests of its own')) },
        store,
        secureStorage,
        uuid: { v4: () => '3a2b1c0d-9e8f-4a7b-8c6d-5e4f3a2b1c0d' },
      });
      const tab = new WebTabController({
        view: new PlaywrightWebView(page),
        auth,
        config,
        scheduler: new VirtualScheduler(),
        layout: { r: 0, g: 0, b: 0 },
      });
      page.on('request', (request) => {
        if (request.isNavigationRequest() && request.frame() === page.mainFrame())
          tab.onPageStarted();
      });
      page.on('load', () => tab.onPageFinished(page.url()));
      page.on('response', (response) =>
        tab.onHttpError({ url: response.url(), status: response.status() }),
      );
      return { page, tab, secureStorage };
    }

    async function signIn(secureStorage: MapSecureStorage): Promise<void> {
      const answer = await fetch(`${broker.endpoints.api}/passport/v2/sign_in`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'device-id': 'web-tab-test' },
        body: JSON.stringify({ email: 'usd@vantorin.test', password: 'demo12345' }),
      });
      const { data } = (await answer.json()) as { data: { authtoken: string } };
      secureStorage.values.set('token_api', data.authtoken);
    }

    it('signs the trading page in with its cookies and strips it once loaded', async () => {
      const { page, tab, secureStorage } = await openTab();
      await signIn(secureStorage);
      await tab.prepare();
      await expect.poll(() => windowValue(page, '__qwBridge'), pageWait).toBe(true);
      expect(await page.textContent('platform-layout-dashboard')).toContain('usd@vantorin.test');
      expect(await page.isVisible('platform-layout-header')).toBe(false);
      expect(tab.overlay).toEqual({ kind: 'none' });
      const cookies = await page.context().cookies();
      expect(cookies.map((cookie) => cookie.name).sort()).toEqual([
        'authtoken',
        'device_id',
        'device_type',
      ]);
      tab.openDeposit();
      await expect.poll(() => page.isVisible('#deposit'), pageWait).toBe(true);
    });

    it('shows the server-trouble text when the trading page answers 503', async () => {
      const { tab, secureStorage } = await openTab();
      await signIn(secureStorage);
      broker.faults.failRest({ path: '/trading', server: 'web', status: 503 });
      await tab.prepare();
      await expect
        .poll(() => tab.overlay, pageWait)
        .toEqual({
          kind: 'error',
          text: 'Server sedang bermasalah (HTTP 503). Coba lagi nanti.',
        });
    });
  });

  describe('page script loader', () => {
    const uri = 'https://scripts.vantorin.test/web/vantorin-chart-page.js';
    const script = 'window.__chartRuns = (window.__chartRuns || 0) + 1;';
    const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
    let context: BrowserContext;

    afterEach(async () => {
      await context.close();
    });

    /** Runs the loader in the demo trading page; returns how often the script ran and what was posted. */
    async function load(pin: string | undefined, status = 200) {
      context = await session.browser.newContext();
      const page = await context.newPage();
      const posted: string[] = [];
      await page.exposeFunction('__vantorinWebPost', (text: string) => posted.push(text));
      await page.addInitScript(() => {
        const post = (window as unknown as { __vantorinWebPost: (text: string) => void })
          .__vantorinWebPost;
        Object.assign(window, { VantorinWeb: { postMessage: (text: string) => post(text) } });
      });
      await page.route(uri, (route) =>
        route.fulfill({
          status,
          contentType: 'text/javascript',
          headers: { 'access-control-allow-origin': '*' },
          body: script,
        }),
      );
      await page.goto(`${broker.endpoints.web}/trading`);
      await page.evaluate(pageScriptLoaderScript(uri, pin));
      const runs = () =>
        page.evaluate(() => (window as unknown as { __chartRuns?: number }).__chartRuns ?? 0);
      // The loader ends in exactly one of the two: the script ran, or a failure was posted.
      await expect.poll(async () => (await runs()) + posted.length, pageWait).toBeGreaterThan(0);
      return { runs: await runs(), posted: posted.map((text) => JSON.parse(text) as unknown) };
    }

    it.each([
      ['without a pin', undefined],
      ['with the matching pin', sha256(script)],
    ])('runs the script %s', async (_case, pin) => {
      expect(await load(pin)).toEqual({ runs: 1, posted: [] });
    });

    it('refuses a script whose SHA-256 differs from the pin', async () => {
      const { runs, posted } = await load(sha256(`${script} `));
      expect(runs).toBe(0);
      expect(posted).toEqual([
        { event: 'script_error', message: expect.stringContaining('does not match its pin') },
      ]);
    });

    it('reports a failed download', async () => {
      expect(await load(undefined, 404)).toEqual({
        runs: 0,
        posted: [{ event: 'script_error', message: expect.stringContaining('HTTP 404') }],
      });
    });
  });
});
