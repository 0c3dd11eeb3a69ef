// `npm run android:artwork`: writes the PNGs of the Android artwork after its SVGs changed.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, relative } from 'node:path';
import { artworkOutputs, mobileRoot, renderArtwork } from './androidArtwork.mts';

for (const output of artworkOutputs) {
  await mkdir(dirname(output.file), { recursive: true });
  await writeFile(output.file, await renderArtwork(output));
  console.log(`[artwork] ${relative(mobileRoot, output.file)} (${output.width} px wide)`);
}
