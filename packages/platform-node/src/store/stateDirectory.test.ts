/*
 * Opens a state directory in a temporary root and checks which file a value lands in, with which
 * permissions, and which store can see it. The key-value views share prefs.json, while secrets go
 * through a separate backend to secure.json. The last test writes both files before opening, as an
 * earlier run would have left them.
 */
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openStateDirectory } from './stateDirectory';

let root: string;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'vantorin-state-'));
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('openStateDirectory', () => {
  it('creates the directory owner-only and keeps the tokens in secure.json, mode 0600', async () => {
    // Two levels are missing here, so the directory has to be created recursively.
    const directory = join(root, 'home', '.vantorin');
    const state = await openStateDirectory(directory);
    await state.secureStorage.write('token_v1', 'secret-v1');
    await state.secureStorage.write('token_api', 'secret-api');

    expect((await stat(directory)).mode & 0o777).toBe(0o700);
    expect((await stat(join(directory, 'secure.json'))).mode & 0o777).toBe(0o600);
    expect(JSON.parse(await readFile(join(directory, 'secure.json'), 'utf8'))).toEqual({
      token_v1: 'secret-v1',
      token_api: 'secret-api',
    });
    // Deleting one token rewrites the file with the other one intact.
    await state.secureStorage.delete('token_v1');
    expect(await state.secureStorage.read('token_v1')).toBeUndefined();
    expect(await state.secureStorage.read('token_api')).toBe('secret-api');
  });

  it('keeps the key-value store in prefs.json, cached and uncached over the same file', async () => {
    const state = await openStateDirectory(root);
    await state.historyStore.set('engine_bot_track_runs', [{ id: 'run-1' }]);

    // The cached view took its copy when the directory was opened, before this write, so it needs
    // the reload.
    expect(await state.store.get('engine_bot_track_runs')).toBeUndefined();
    await state.store.reload();
    expect(await state.store.get('engine_bot_track_runs')).toEqual([{ id: 'run-1' }]);
    expect(JSON.parse(await readFile(join(root, 'prefs.json'), 'utf8'))).toEqual({
      engine_bot_track_runs: [{ id: 'run-1' }],
    });
    // A key in prefs.json must not be readable as a secret.
    expect(await state.secureStorage.read('engine_bot_track_runs')).toBeUndefined();
  });

  it('reads what an earlier run left, and only texts as secrets', async () => {
    // Written before opening, because the cached view loads its copy at that moment.
    await writeFile(join(root, 'prefs.json'), '{"trading_config":{"asset":"Z-CRY/IDX"}}');
    await writeFile(join(root, 'secure.json'), '{"token_v1":"kept","token_api":42}', {
      mode: 0o600,
    });
    const state = await openStateDirectory(root);

    expect(await state.store.get('trading_config')).toEqual({ asset: 'Z-CRY/IDX' });
    expect(await state.secureStorage.read('token_v1')).toBe('kept');
    // 42 is valid JSON but not a string, so the read yields undefined instead of a number.
    expect(await state.secureStorage.read('token_api')).toBeUndefined();
  });
});
