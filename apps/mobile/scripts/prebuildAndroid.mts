// `npm run android:prebuild [-- --out DIR]`: generates the native Android project (DIR/android,
// apps/mobile/android by default) from the app's configuration and config plugins.
//
// Prebuild rewrites the package.json of the project it runs in, so it runs in a staging copy of
// the configuration (with the repository's node_modules linked in) and only its android folder
// is kept. It needs no network: the project template comes with the expo package.
import { execFile } from 'node:child_process';
import { cp, mkdtemp, rename, rm, symlink } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { argv, env, execPath } from 'node:process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { mobileRoot } from './androidArtwork.mts';

const run = promisify(execFile);

/** What prebuild reads: the app configuration, its local plugins and the assets they use. */
const configurationInputs = ['app.json', 'package.json', 'index.ts', 'plugins', 'assets'];

/** Generates `outDir/android`, replacing what was there; resolves with that folder. */
export async function prebuildAndroid(outDir: string): Promise<string> {
  const stage = await mkdtemp(join(tmpdir(), 'vantorin-prebuild-'));
  try {
    for (const input of configurationInputs) {
      await cp(join(mobileRoot, input), join(stage, input), { recursive: true });
    }
    await symlink(join(mobileRoot, '..', '..', 'node_modules'), join(stage, 'node_modules'), 'dir');
    const expoCli = createRequire(join(mobileRoot, 'package.json')).resolve('expo/bin/cli');
    await run(execPath, [expoCli, 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: stage,
      env: { ...env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      maxBuffer: 16 * 1024 * 1024,
    });
    const android = join(resolve(outDir), 'android');
    await rm(android, { recursive: true, force: true });
    await rename(join(stage, 'android'), android).catch(async () => {
      // Another file system: copy instead of moving.
      await cp(join(stage, 'android'), android, { recursive: true });
    });
    return android;
  } finally {
    await rm(stage, { recursive: true, force: true });
  }
}

function outDirOf(args: readonly string[]): string {
  const at = args.indexOf('--out');
  if (at === -1) return mobileRoot;
  const dir = args[at + 1];
  if (dir === undefined) throw new Error('--out needs a directory');
  return dir;
}

if (argv[1] !== undefined && resolve(argv[1]) === fileURLToPath(import.meta.url)) {
  const android = await prebuildAndroid(outDirOf(argv.slice(2)));
  console.log(`[prebuild] native Android project written to ${android}`);
}
