/*
 * Draws the app's root: a splash until both the fonts and the boot result are there, then the
 * themed screens. The boot result supplies the services and the starting choices. From then on the
 * selected theme and mode live in state here, pass down to the screens, and come back through two
 * callbacks that also save them. Palette and screen theme are derived from that state, so a choice
 * recolours the whole tree.
 */
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, useColorScheme, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { currentTheme, isDarkMode, type ThemeMode } from '@vantorin/desk';
import { BootSplash } from './app/BootSplash';
import { SignedInSwitch } from './app/SignedInSwitch';
import { ThemeFade } from './app/ThemeFade';
import { useAppBoot, type AppBoot } from './app/useAppBoot';
import { kitFonts, PaletteScope, StOverlayHost } from './kit';
import { cssColor } from './theme/color';
import { normalizedForComfort } from './theme/comfort';
import { deriveScreenTheme } from './theme/screenTheme';

export function App() {
  const [fontsLoaded] = useFonts(kitFonts);
  const boot = useAppBoot();
  return (
    <SafeAreaProvider>
      {!fontsLoaded || boot === undefined ? (
        <>
          <StatusBar style="auto" />
          <BootSplash />
        </>
      ) : (
        <ThemedApp boot={boot} />
      )}
    </SafeAreaProvider>
  );
}

/** The app past its splash: the chosen theme in the mode in effect around every screen. */
function ThemedApp({ boot: { services, start } }: { boot: AppBoot }) {
  const deviceIsDark = useColorScheme() === 'dark';
  // `start` only seeds these two states at mount; later changes come through the callbacks below.
  const [selectedId, setSelectedId] = useState(start.selectedId);
  const [mode, setMode] = useState(start.mode);

  // The state changes before the save, so the new theme shows without waiting for storage. A
  // failed save is only logged, and the choice then holds until this component unmounts.
  const selectTheme = useCallback(
    (id: string) => {
      setSelectedId(id);
      services.themeSettings
        .selectTheme(id)
        .catch((error: unknown) => services.logger.debug(`Theme save failed: ${String(error)}`));
    },
    [services],
  );
  const selectMode = useCallback(
    (next: ThemeMode) => {
      setMode(next);
      services.themeSettings
        .selectMode(next)
        .catch((error: unknown) =>
          services.logger.debug(`Theme mode save failed: ${String(error)}`),
        );
    },
    [services],
  );

  const definition = currentTheme(start.definitions, selectedId);
  const dark = isDarkMode(mode, deviceIsDark);
  // The memo keeps the same palette object while theme and brightness are unchanged, which in turn
  // spares the derivation of the screen theme below.
  const palette = useMemo(
    () => definition && normalizedForComfort(dark ? definition.dark : definition.light),
    [definition, dark],
  );
  const screenTheme = useMemo(() => palette && deriveScreenTheme(palette), [palette]);
  // Without a matching definition there is no palette to draw with, so the splash stays. This
  // return must come after the hooks above, because React needs them to run in the same order on
  // each render.
  if (palette === undefined || screenTheme === undefined) return <BootSplash />;
  const background = cssColor(screenTheme.colors.background);

  // `ThemeFade` comes last inside the page, so its cover is drawn over the screens and the overlay
  // host.
  return (
    <PaletteScope palette={palette}>
      <StatusBar style={screenTheme.isDark ? 'light' : 'dark'} />
      <View style={[styles.page, { backgroundColor: background }]}>
        <StOverlayHost>
          <SignedInSwitch
            services={services}
            signedIn={start.signedIn}
            profile={start.profile}
            definitions={start.definitions}
            selectedId={selectedId}
            onSelectTheme={selectTheme}
            mode={mode}
            onSelectMode={selectMode}
          />
        </StOverlayHost>
        <ThemeFade background={background} />
      </View>
    </PaletteScope>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
