import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { AppThemePalette } from '../theme/palette';
import { StTheme } from './stTheme';

const StThemeContext = createContext<StTheme | undefined>(undefined);

/**
 * Hands the palette of the brightness in effect to everything below it. Controls read it through
 * `useSt`, so a theme or mode change recolours them without touching the screens' data.
 */
export function PaletteScope({
  palette,
  children,
}: {
  palette: AppThemePalette;
  children: ReactNode;
}) {
  const st = useMemo(() => new StTheme(palette), [palette]);
  return <StThemeContext.Provider value={st}>{children}</StThemeContext.Provider>;
}

/** The kit theme of the nearest `PaletteScope`. */
export function useSt(): StTheme {
  const st = useContext(StThemeContext);
  if (st === undefined) throw new Error('useSt needs a PaletteScope above it');
  return st;
}

export function usePalette(): AppThemePalette {
  return useSt().palette;
}
