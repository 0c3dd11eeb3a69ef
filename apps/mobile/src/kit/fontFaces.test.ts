/*
 * Checks which bundled face a requested weight ends up with.
 */
import { describe, expect, it } from 'vitest';
import { fontFace } from './fontFaces';

describe('fontFace', () => {
  // 640 rounds down to 600 and 650 up to 700; 100 and 900 are pulled to the ends, 400 and 800.
  it.each([
    ['Sora', 600, 'Sora_600SemiBold'],
    ['Sora', 700, 'Sora_700Bold'],
    ['Manrope', 500, 'Manrope_500Medium'],
    ['Manrope', 640, 'Manrope_600SemiBold'],
    ['Manrope', 650, 'Manrope_700Bold'],
    ['Sora', 100, 'Sora_400Regular'],
    ['Sora', 900, 'Sora_800ExtraBold'],
  ] as const)('%s at weight %d is the face %s', (family, weight, face) => {
    expect(fontFace(family, weight)).toBe(face);
  });
});
