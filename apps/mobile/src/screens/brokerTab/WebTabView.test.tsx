/*
 * Runs the broker tab's screen against a recording web surface and a virtual clock, so no real
 * page or timer is involved. Each test builds the tab with brokerTab, settles it so that the
 * sign-in steps land in the surface's record, then plays the view's part through its listeners.
 * The assertions read both sides: the calls and scripts the surface received, and the overlay text
 * on screen. The order of calls matters, since cookies have to be set before the trading page is
 * loaded.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { VirtualScheduler } from '@vantorin/core/testing';
import { bridgeScript, depositActionScript, walletActionScript } from '@vantorin/desk';
import { renderInTheme } from '../../testing/renderInTheme';
import { RecordingWebSurface } from '../common/recordingWebSurface';
import { WebTabView, type WebTabScreenDeps } from './WebTabView';

const tradingPage = 'https://broker.test/trading';

/**
 * Renders the tab with a stored sign-in whose only variable part is tokenApi; undefined stands for
 * a user without a broker token. The scheduler given to the screen is the one settle moves.
 */
function brokerTab(tokenApi: string | undefined) {
  const scheduler = new VirtualScheduler();
  const surface = new RecordingWebSurface();
  const deps: WebTabScreenDeps = {
    auth: {
      loadStoredAuth: () =>
        Promise.resolve({
          tokenV1: 'v1',
          tokenApi,
          userProfileJson: undefined,
          deviceId: 'device-1',
        }),
      getOrCreateDeviceId: () => Promise.resolve('device-1'),
      saveDeviceId: () => Promise.resolve(),
    },
    config: {
      stockityTradingUri: tradingPage,
      stockityOriginUri: 'https://broker.test',
      stockityDomain: 'broker.test',
      hasWebScripts: false,
      webScriptUri: () => undefined,
    },
    scheduler,
  };
  renderInTheme(<WebTabView deps={deps} Surface={surface.Surface} />);
  // Advancing by 0 passes no time but, inside act, lets pending promises and the state updates
  // they cause finish.
  const settle = (ms = 0) => act(() => scheduler.advance(ms));
  return { surface, settle };
}

beforeEach(() => {
  // These three stay real so that awaited promises can still resolve while the ordinary timers are
  // faked.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('WebTabView', () => {
  it('signs the view in, loads the trading page and lifts the veil once the page is there', async () => {
    const { surface, settle } = brokerTab('broker-token');
    await settle();
    expect(surface.calls).toEqual([
      'clearCookies',
      'setCookie device_type',
      'setCookie device_id',
      'setCookie authtoken',
      `loadHtml ${tradingPage}`,
      `loadUrl ${tradingPage}`,
    ]);
    expect(surface.listeners.channelName).toBe('VantorinWeb');
    expect(screen.getByText('Memuat WebView...')).toBeOnTheScreen();

    // The test reports start and finish by hand, because the recording surface only notes loadUrl
    // and never answers it.
    act(() => surface.listeners.onPageStarted(tradingPage));
    act(() => surface.listeners.onPageFinished(tradingPage));
    expect(screen.queryByText('Memuat WebView...')).toBeNull();
    expect(surface.scripts).toContain(bridgeScript);
  });

  it('without a broker token shows the failure and asks for no page', async () => {
    const { surface, settle } = brokerTab(undefined);
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Token API v2 belum tersedia. Login ulang dulu.',
    );
    expect(surface.calls.some((call) => call.startsWith('loadUrl'))).toBe(false);
  });

  it('turns a failing trading page into the overlay, and "Muat ulang" starts over', async () => {
    const { surface, settle } = brokerTab('broker-token');
    await settle();
    // A 404 for an image is not a failure of the trading page itself, so it must leave the overlay
    // down; the 503 below carries the page's own address and raises it.
    act(() =>
      surface.listeners.onHttpError?.({ url: 'https://broker.test/logo.png', status: 404 }),
    );
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => surface.listeners.onHttpError?.({ url: tradingPage, status: 503 }));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Server sedang bermasalah (HTTP 503). Coba lagi nanti.',
    );

    // Emptied in place so that index 0 below belongs to the reload and not to the first sign-in.
    surface.calls.length = 0;
    fireEvent.press(screen.getByRole('button', { name: 'Muat ulang' }));
    await settle();
    expect(surface.calls[0]).toBe('clearCookies');
    expect(surface.calls.at(-1)).toBe(`loadUrl ${tradingPage}`);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('stops a page that takes longer than 30 seconds', async () => {
    const { surface, settle } = brokerTab('broker-token');
    await settle();
    // The sign-in is already settled, so these 30 seconds count against a page that never reports
    // that it finished.
    await settle(30_000);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Memuat halaman terlalu lama. Coba muat ulang atau cek koneksi.',
    );
    expect(surface.scripts).toContain('window.stop();');
  });

  it.each([
    ['Setor', depositActionScript],
    ['Dompet', walletActionScript],
  ])('"%s" runs its action in the page', async (button, script) => {
    const { surface, settle } = brokerTab('broker-token');
    await settle();
    fireEvent.press(screen.getByRole('button', { name: button }));
    // No page-finished report is played here, so the bridge script is absent and the action's
    // script is the only entry.
    expect(surface.scripts).toEqual([script]);
  });
});
