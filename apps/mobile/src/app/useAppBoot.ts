import { useEffect, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import tradingAssets from '@vantorin/desk/assets/trading_assets.json';
import themeFile from '../../assets/theme.json';
import { openAppPlatform } from '../platform/openPlatform';
import { AppLifecycle } from './appLifecycle';
import { AppServices } from './appServices';
import { initializeApp, type AppStartState } from './appStartup';
import { buildTimeEndpoints } from './buildEndpoints';

export interface AppBoot {
  readonly services: AppServices;
  readonly start: AppStartState;
}

/**
 * Opens the platform, builds the app context's services once, and reads the themes and the
 * stored sign-in; undefined until the app can leave its splash. Also follows the app's life
 * cycle until the app goes away.
 */
export function useAppBoot(): AppBoot | undefined {
  const [boot, setBoot] = useState<AppBoot>();

  useEffect(() => {
    let shown = true;
    let services: AppServices | undefined;
    let lifecycle: AppLifecycle | undefined;
    let appState: AppStateStatus = AppState.currentState;
    const appStateListener = AppState.addEventListener('change', (next) => {
      if (next === 'active' && appState !== 'active') void lifecycle?.resumed();
      appState = next;
    });

    void (async () => {
      try {
        const config = buildTimeEndpoints();
        const platform = await openAppPlatform();
        if (!shown) return;
        const built = new AppServices({
          platform,
          config,
          loadBundledAssets: () => Promise.resolve(tradingAssets),
        });
        services = built;
        void built.auth.restoreActiveApiV2Host();
        lifecycle = new AppLifecycle(built);
        // The splash has been drawn by now: the first frame is behind us.
        lifecycle.afterFirstFrame();
        const start = await initializeApp({
          readThemeFile: () => Promise.resolve(themeFile),
          store: platform.store,
          auth: built.auth,
          scheduler: platform.scheduler,
          logger: platform.logger,
          isShown: () => shown,
        });
        if (!shown || start === undefined) return;
        setBoot({ services: built, start });
        built.widget.scheduleUpdate();
      } catch (error) {
        // Without storage or with endpoints this build must not use, the app stays on its splash.
        console.error(`App start failed: ${String(error)}`);
      }
    })();

    return () => {
      shown = false;
      appStateListener.remove();
      lifecycle?.dispose();
      services?.dispose();
    };
  }, []);

  return boot;
}
