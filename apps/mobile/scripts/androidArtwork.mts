// Renders the app's own Android artwork from its SVG sources: the status-bar icon at every
// density, the mascot of the notifications, the launcher icons and the widget preview.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

export const mobileRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const artwork = join(mobileRoot, 'assets', 'android', 'artwork');
const drawables = join(mobileRoot, 'assets', 'android', 'res');

/** One picture to make: its SVG source, the PNG file and its width in pixels. */
export interface ArtworkOutput {
  readonly source: string;
  readonly file: string;
  readonly width: number;
}

/** Status-bar icons are 24 dp: this many pixels in each density bucket. */
const statusIconDensities = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };

export const artworkOutputs: readonly ArtworkOutput[] = [
  ...Object.entries(statusIconDensities).map(([density, width]) => ({
    source: 'ic_stat_vantorin.svg',
    file: join(drawables, `drawable-${density}`, 'ic_stat_vantorin.png'),
    width,
  })),
  // Shown as large icon and as big picture at whatever size the system picks: never scaled by density.
  {
    source: 'vantorin_mascot.svg',
    file: join(drawables, 'drawable-nodpi', 'vantorin_mascot.png'),
    width: 512,
  },
  { source: 'icon.svg', file: join(mobileRoot, 'assets', 'icon.png'), width: 1024 },
  {
    source: 'adaptive_icon.svg',
    file: join(mobileRoot, 'assets', 'adaptive-icon.png'),
    width: 1024,
  },
  {
    source: 'widget_preview.svg',
    file: join(mobileRoot, 'assets', 'android', 'widget_preview.png'),
    width: 640,
  },
];

/** The widget preview's texts are set in the app's own font, not whatever the machine has. */
function fontFiles(): string[] {
  const require = createRequire(import.meta.url);
  const fonts = dirname(require.resolve('@expo-google-fonts/manrope/package.json'));
  return [
    join(fonts, '400Regular', 'Manrope_400Regular.ttf'),
    join(fonts, '700Bold', 'Manrope_700Bold.ttf'),
  ];
}

/** The PNG bytes of one output, the same on every machine. */
export async function renderArtwork(output: ArtworkOutput): Promise<Buffer> {
  const svg = await readFile(join(artwork, output.source), 'utf8');
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: output.width },
    font: { fontFiles: fontFiles(), loadSystemFonts: false, defaultFontFamily: 'Manrope' },
  });
  return resvg.render().asPng();
}
