import type { AppConfig, AuthService, Logger, Scheduler, TimerHandle } from '@vantorin/core';
import { silentLogger } from '@vantorin/core';
import type { Unsubscribe } from '../engineBot/broadcastStream';
import { ObservableValue } from '../session/observableValue';
import { backgroundDocument, type RgbColour } from './backgroundDocument';
import { bridgeScript } from './bridgeScript';
import { readBridgeMessage } from './bridgeMessage';
import type { EmbeddedWebView, HttpErrorReport, ResourceErrorReport } from './embeddedWebView';
import { focusScript } from './focusScript';
import { depositActionScript, stopLoadingScript, walletActionScript } from './headerActions';
import { planPageScript, type PageScriptPins } from './pageScriptLoader';
import { isSamePage, parsePageUrl, type PageUrlParts } from './pageUrl';
import { webTabCookies } from './webTabCookies';
import {
  initialWebTabState,
  webTabOverlay,
  type WebTabOverlay,
  type WebTabState,
} from './webTabState';
import { httpErrorText, webTabTexts } from './webTabTexts';

/** A page that has not finished loading by then is stopped and reported. */
export const webTabLoadTimeoutMs = 30_000;

export interface WebTabDeps {
  readonly view: EmbeddedWebView;
  readonly auth: Pick<AuthService, 'loadStoredAuth' | 'getOrCreateDeviceId' | 'saveDeviceId'>;
  readonly config: Pick<
    AppConfig,
    'stockityTradingUri' | 'stockityOriginUri' | 'stockityDomain' | 'hasWebScripts' | 'webScriptUri'
  >;
  readonly scheduler: Scheduler;
  /** The palette's `layout` colour: the view's background while a page loads. */
  readonly layout: RgbColour;
  /** Optional SHA-256 pins of the page scripts. */
  readonly pageScriptPins?: PageScriptPins;
  readonly logger?: Logger;
}

/**
 * The logic of the "Broker" page: signs the web view in with cookies, loads the trading page,
 * injects the bridge scripts and turns failures into the error overlay. One instance per visit of
 * the page; after `dispose` every callback is ignored.
 */
export class WebTabController {
  private readonly deps: WebTabDeps;
  private readonly logger: Logger;
  private readonly stateValue: ObservableValue<WebTabState>;
  private readonly tradingPage: PageUrlParts | undefined;
  private loadTimer: TimerHandle | undefined;
  private shown = true;
  /** Counts preparations, so that an older one never overwrites a newer one's outcome. */
  private preparation = 0;

  constructor(deps: WebTabDeps) {
    this.deps = deps;
    this.logger = deps.logger ?? silentLogger;
    this.stateValue = new ObservableValue(initialWebTabState, (error) =>
      this.logger.debug(`[WebTab] state listener failed: ${String(error)}`),
    );
    this.tradingPage = parsePageUrl(deps.config.stockityTradingUri);
  }

  get state(): WebTabState {
    return this.stateValue.value;
  }

  get overlay(): WebTabOverlay {
    return webTabOverlay(this.state);
  }

  listen(listener: (state: WebTabState) => void): Unsubscribe {
    return this.stateValue.listen(listener);
  }

  /**
   * Prepares cookies and loads the trading page; runs at start and from "Muat ulang". Resolves
   * when the trading page has been asked for, or the failure is shown.
   */
  async prepare(): Promise<void> {
    if (!this.shown) return;
    const run = ++this.preparation;
    const current = () => this.shown && run === this.preparation;
    this.update({ loading: true, sessionError: undefined, pageError: undefined });
    const { view, auth, config } = this.deps;
    try {
      const stored = await auth.loadStoredAuth();
      const deviceId = stored.deviceId?.trim() || (await auth.getOrCreateDeviceId());
      const token = stored.tokenApi;
      if (token === undefined || token.trim() === '') throw new Error(webTabTexts.missingToken);
      await auth.saveDeviceId(deviceId);
      if (!current()) return;
      await view.clearCookies();
      if (!current()) return;
      const site = { origin: config.stockityOriginUri, domain: config.stockityDomain };
      for (const cookie of webTabCookies(site, deviceId, token)) await view.setCookie(cookie);
      if (!current()) return;
      await view.loadHtml(backgroundDocument(this.deps.layout), config.stockityTradingUri);
      if (!current()) return;
      this.update({ token, deviceId, sessionError: undefined });
      this.restartLoadTimer();
      await view.loadUrl(config.stockityTradingUri);
    } catch (error) {
      if (!current()) return;
      this.stopLoadTimer();
      this.update({
        token: undefined,
        deviceId: undefined,
        loading: false,
        sessionError: failureText(error),
      });
    }
  }

  onPageStarted(): void {
    if (!this.shown) return;
    this.update({ loading: true, pageError: undefined });
    this.restartLoadTimer();
  }

  onPageFinished(url: string): void {
    if (!this.shown) return;
    this.runScript(focusScript);
    this.runScript(bridgeScript);
    this.injectPageScript(url);
    this.stopLoadTimer();
    this.update({ loading: false });
  }

  onResourceError(report: ResourceErrorReport): void {
    if (!this.shown || !report.isMainFrame) return;
    this.failPage(webTabTexts.loadFailed);
  }

  /** Errors of images, scripts and other pages are ignored; only the trading page counts. */
  onHttpError(report: HttpErrorReport): void {
    if (!this.shown || report.status < 400) return;
    if (!isSamePage(parsePageUrl(report.url), this.tradingPage)) return;
    this.failPage(httpErrorText(report.status));
  }

  /** A message of the "VantorinWeb" channel. */
  onChannelMessage(text: unknown): void {
    if (!this.shown) return;
    const message = readBridgeMessage(text);
    if (message?.event === 'page_ready') {
      // The page says it is there: the watchdog must not call it a time-out afterwards.
      this.stopLoadTimer();
      this.update({ loading: false });
    } else if (message?.event === 'page_error' && message.message.trim() !== '') {
      this.failPage(message.message);
    }
  }

  /** "Setor". Does nothing until the bridge script has run in the page. */
  openDeposit(): void {
    if (this.shown) this.runScript(depositActionScript);
  }

  /** "Dompet". Does nothing until the bridge script has run in the page. */
  openWallet(): void {
    if (this.shown) this.runScript(walletActionScript);
  }

  /** Leaving the page: ends the broker page's scripts and sockets (not awaited). */
  dispose(): void {
    if (!this.shown) return;
    this.shown = false;
    this.stopLoadTimer();
    handOver(() => this.deps.view.loadUrl('about:blank'));
    this.stateValue.dispose();
  }

  private failPage(text: string): void {
    this.stopLoadTimer();
    this.update({ loading: false, pageError: text });
  }

  private injectPageScript(pageUrl: string): void {
    const plan = planPageScript(this.deps.config, pageUrl, this.deps.pageScriptPins);
    if (plan.kind === 'load') this.runScript(plan.script);
    else if (plan.kind === 'refused') {
      this.logger.debug(`[WebTab] page script ${plan.name} refused: ${plan.reason}`);
    }
  }

  private restartLoadTimer(): void {
    this.stopLoadTimer();
    this.loadTimer = this.deps.scheduler.setTimeout(() => {
      this.loadTimer = undefined;
      if (!this.shown) return;
      this.update({ loading: false, pageError: webTabTexts.loadTimedOut });
      this.runScript(stopLoadingScript);
    }, webTabLoadTimeoutMs);
  }

  private stopLoadTimer(): void {
    this.loadTimer?.cancel();
    this.loadTimer = undefined;
  }

  /** Scripts are handed to the page without waiting; a failure to run one changes nothing. */
  private runScript(script: string): void {
    handOver(() => this.deps.view.runScript(script));
  }

  private update(change: Partial<WebTabState>): void {
    if (this.shown) this.stateValue.set({ ...this.state, ...change });
  }
}

/** Starts a web-view operation without waiting for it; the view may refuse it, which changes nothing. */
function handOver(operation: () => Promise<void>): void {
  try {
    operation().catch(() => undefined);
  } catch {
    // The view is already gone.
  }
}

/** The error's own text (without the "Exception: " some native errors start with), else the generic text. */
function failureText(error: unknown): string {
  if (error instanceof Error) {
    const text = error.message.replace(/^Exception: /, '').trim();
    if (text !== '') return text;
  }
  return webTabTexts.sessionFailed;
}
