import { silentLogger } from '@vantorin/core';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, useColorScheme, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import themeFile from '../assets/theme.json';
import { BootSplash } from './app/BootSplash';
import { initializeThemes, type ThemeStartState } from './app/themeStartup';
import { ThemePreview } from './app/ThemePreview';
import { kitFonts, PaletteScope, StOverlayHost } from './kit';
import type { AppPlatform } from './platform/contextPlatform';
import { openAppPlatform } from './platform/openPlatform';
import { TimerScheduler } from './platform/timerScheduler';
import { cssColor } from './theme/color';
import { normalizedForComfort } from './theme/comfort';
import { deriveScreenTheme } from './theme/screenTheme';
import { isDarkMode, ThemePreferences, type ThemeMode } from './theme/themePreferences';

export function App() {
  const [fontsLoaded] = useFonts(kitFonts);
  const [platform, setPlatform] = useState<AppPlatform>();
  const [themes, setThemes] = useState<ThemeStartState>();
  const deviceIsDark = useColorScheme() === 'dark';

  useEffect(() => {
    let shown = true;
    void (async () => {
      // Without storage the app still starts, with the default theme choice.
      const opened = await openAppPlatform().catch((error: unknown) => {
        console.error(`Platform start failed: ${String(error)}`);
        return undefined;
      });
      if (!shown) return;
      setPlatform(opened);
      const state = await initializeThemes({
        readThemeFile: () => Promise.resolve(themeFile),
        store: opened?.store,
        scheduler: opened?.scheduler ?? new TimerScheduler(),
        logger: opened?.logger ?? silentLogger,
        isShown: () => shown,
      });
      if (shown && state !== undefined) setThemes(state);
    })();
    return () => {
      shown = false;
    };
  }, []);

  const preferences = useMemo(() => platform && new ThemePreferences(platform.store), [platform]);
  const selectTheme = useCallback(
    (id: string) => {
      setThemes((current) => current && { ...current, selectedId: id });
      preferences
        ?.setTheme(id)
        .catch((error: unknown) => platform?.logger.debug(`Theme save failed: ${String(error)}`));
    },
    [preferences, platform],
  );
  const selectMode = useCallback(
    (mode: ThemeMode) => {
      setThemes((current) => current && { ...current, mode });
      preferences
        ?.setMode(mode)
        .catch((error: unknown) =>
          platform?.logger.debug(`Theme mode save failed: ${String(error)}`),
        );
    },
    [preferences, platform],
  );

  const definition = themes?.definitions.find((theme) => theme.id === themes.selectedId);
  const dark = themes !== undefined && isDarkMode(themes.mode, deviceIsDark);
  const palette = useMemo(
    () => definition && normalizedForComfort(dark ? definition.dark : definition.light),
    [definition, dark],
  );
  const screenTheme = useMemo(() => palette && deriveScreenTheme(palette), [palette]);

  return (
    <SafeAreaProvider>
      <StatusBar
        style={screenTheme === undefined ? 'auto' : screenTheme.isDark ? 'light' : 'dark'}
      />
      {!fontsLoaded ||
      themes === undefined ||
      palette === undefined ||
      screenTheme === undefined ? (
        <BootSplash />
      ) : (
        <PaletteScope palette={palette}>
          <View style={[styles.page, { backgroundColor: cssColor(screenTheme.colors.background) }]}>
            <StOverlayHost>
              <ThemePreview
                definitions={themes.definitions}
                selectedId={themes.selectedId}
                mode={themes.mode}
                onSelectTheme={selectTheme}
                onSelectMode={selectMode}
              />
            </StOverlayHost>
          </View>
        </PaletteScope>
      )}
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
