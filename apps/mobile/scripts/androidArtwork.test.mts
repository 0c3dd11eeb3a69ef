/*
 * Renders each artwork output afresh and compares it with the PNG on disk, byte for byte.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { artworkOutputs, renderArtwork } from './androidArtwork.mts';

describe('the Android artwork', () => {
  it('is up to date with its SVG sources (run `npm run android:artwork` after changing them)', async () => {
    for (const output of artworkOutputs) {
      const committed = await readFile(output.file);
      // The file path is the failure message, naming the stale picture.
      expect(Buffer.compare(committed, await renderArtwork(output)), output.file).toBe(0);
    }
  }, 60_000);
});
