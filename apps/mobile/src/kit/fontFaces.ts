export type FontFamily = 'Sora' | 'Manrope';

/** The weights the app bundles for each family; `kitFonts` must load every one of them. */
const faceNames = {
  Sora: {
    400: 'Sora_400Regular',
    500: 'Sora_500Medium',
    600: 'Sora_600SemiBold',
    700: 'Sora_700Bold',
    800: 'Sora_800ExtraBold',
  },
  Manrope: {
    400: 'Manrope_400Regular',
    500: 'Manrope_500Medium',
    600: 'Manrope_600SemiBold',
    700: 'Manrope_700Bold',
    800: 'Manrope_800ExtraBold',
  },
} as const satisfies Record<FontFamily, Record<BundledWeight, string>>;

type BundledWeight = 400 | 500 | 600 | 700 | 800;

/** Every face `fontFace` can name. */
export type KitFontFace = (typeof faceNames)[FontFamily][BundledWeight];

/**
 * The registered face for a family and weight. Each weight is its own font file, so the face
 * carries the weight itself: styles name the face and set no `fontWeight`, which would make
 * the platform embolden an already bold face. Weights between or beyond the bundled ones take
 * the nearest bundled face.
 */
export function fontFace(family: FontFamily, weight: number): KitFontFace {
  const bundled = Math.min(800, Math.max(400, Math.round(weight / 100) * 100)) as BundledWeight;
  return faceNames[family][bundled];
}
