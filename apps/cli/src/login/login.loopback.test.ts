/*
 * Drives login and status against a demo broker started once for the file and reached over
 * loopback. Tests pass the broker's addresses through VANTORIN_ENDPOINTS and take a fresh state
 * directory each, so stored tokens from one sign-in cannot affect another. Piped runs go through
 * the login helper, prompted ones through runBotAtTerminal. Besides exit codes and texts, the
 * tests check what is stored and that secrets stay out of the output.
 */
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { startDemoBroker, type RunningDemoBroker } from '@vantorin/demo-broker';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  readJsonFile,
  runBot,
  runBotAtTerminal,
  tempStateDir,
  type BotRun,
} from '../testing/botProcess';

const password = 'demo12345';
const code = '123456';
const wrongPasswordText = 'Server 1: Email atau password salah. Periksa kembali akun kamu.';
const wrongCodeText = 'Kode OTP salah atau sudah kadaluarsa. Coba lagi.';

let broker: RunningDemoBroker;
let env: Record<string, string>;
const cleanups: (() => Promise<void>)[] = [];

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the real addresses are known only once the
  // broker has started.
  broker = await startDemoBroker({ port: 0 });
  env = { VANTORIN_ENDPOINTS: JSON.stringify(broker.endpoints) };
});

afterAll(async () => {
  await broker.close();
});

afterEach(async () => {
  // Taking the entries out with splice keeps each directory from being removed twice.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

async function stateDir(): Promise<string> {
  const { dir, remove } = await tempStateDir();
  cleanups.push(remove);
  return dir;
}

/**
 * By default the right password is piped in as one line; tests override stdin to send a wrong one
 * and use extra for options such as --otp.
 */
function login(dir: string, email: string, extra: string[] = [], stdin = `${password}\n`) {
  return runBot(['login', '--email', email, '--password-stdin', '--state-dir', dir, ...extra], {
    stdin,
    env,
  });
}

async function storedTokens(dir: string): Promise<string[]> {
  const secure = await readJsonFile(join(dir, 'secure.json'));
  return [secure.token_v1, secure.token_api].map(String);
}

/** Nothing the user saw carries a secret; the session cookie is known by its name. */
function expectNoSecrets(output: string, secrets: readonly string[]): void {
  // The cookie's value is not known to the tests, so its name stands for it in the search.
  for (const secret of [...secrets, 'broker_session']) expect(output).not.toContain(secret);
}

const everything = (run: BotRun): string => run.stdout + run.stderr;
/**
 * Accepts both line endings, so the same helper serves piped stderr and terminal output.
 */
const lastLine = (text: string): string => text.trim().split(/\r?\n/).at(-1) ?? '';

describe('vantorin-bot login against the demo broker over loopback', () => {
  it('signs in, stores the tokens owner-only and the profile, and status shows it', async () => {
    const dir = await stateDir();
    const before = await runBot(['status', '--json', '--state-dir', dir]);
    expect(JSON.parse(before.stdout)).toMatchObject({ signedIn: false, account: null });

    // The padded, mixed-case address must come out trimmed and in lower case, as the expected line
    // below shows.
    const run = await login(dir, '  Demo@Vantorin.test ');
    expect(run.code).toBe(0);
    expect(run.stdout.trim()).toBe('Signed in: Dewi Lestari <demo@vantorin.test>, IDR, active');
    const tokens = await storedTokens(dir);
    expect(tokens.every((token) => token.length > 0)).toBe(true);
    // The mask drops the file-type bits of the mode, leaving the permissions: 0o600 is read and
    // write for the owner and nothing for others.
    expect((await stat(join(dir, 'secure.json'))).mode & 0o777).toBe(0o600);
    const prefs = await readJsonFile(join(dir, 'prefs.json'));
    expect(prefs).toMatchObject({ is_logged_in: true });
    expect(prefs.device_id).toMatch(/^[0-9a-f]{32}$/);
    // The profile is JSON text inside a JSON file, so it has to be parsed a second time.
    expect(JSON.parse(String(prefs.user_profile))).toMatchObject({ email: 'demo@vantorin.test' });

    const after = await runBot(['status', '--json', '--state-dir', dir]);
    expect(JSON.parse(after.stdout)).toMatchObject({
      signedIn: true,
      account: { name: 'Dewi Lestari', currency: 'IDR', free: false },
    });
    const text = await runBot(['status', '--state-dir', dir]);
    expect(text.stdout).toContain('Signed in: yes');
    // The tokens just read from disk are searched for as well, in the output of login and of both
    // status forms.
    for (const output of [run, after, text].map(everything)) {
      expectNoSecrets(output, [password, ...tokens]);
    }
  });

  it('signs in an account that asks for a one-time code given with --otp', async () => {
    const dir = await stateDir();
    const run = await login(dir, 'otp@vantorin.test', ['--otp', code, '--debug']);
    expect(run.code).toBe(0);
    expect(run.stdout).toContain('Signed in: Oka Pratama <otp@vantorin.test>');
    // The diagnostic lines name the steps, and nothing secret.
    expect(run.stderr).toContain('[Auth] Server 1 code validation answered 200');
    expectNoSecrets(everything(run), [password, code, ...(await storedTokens(dir))]);
  });

  it('asks for the code at the terminal, without echo, and again after a wrong one', async () => {
    const dir = await stateDir();
    const args = ['login', '--email', 'otp@vantorin.test', '--password-stdin', '--state-dir', dir];
    // The list answers the prompts in order: password, a wrong code, then the right one, which
    // makes three prompts.
    const run = await runBotAtTerminal(args, [password, '654321', code], env);
    expect(run.code).toBe(0);
    expect(run.prompts).toBe(3);
    expect(run.output).toContain(wrongCodeText);
    expect(run.output).toContain('Signed in: Oka Pratama');
    // The refused code counts as a secret too and must not be echoed.
    expectNoSecrets(run.output, [password, code, '654321', ...(await storedTokens(dir))]);
  });

  it('gives up after three wrong codes with the broker text and exit code 1', async () => {
    const dir = await stateDir();
    const args = ['login', '--email', 'otp@vantorin.test', '--password-stdin', '--state-dir', dir];
    // Five answers are offered but only four prompts appear: one for the password and three for
    // codes, the limit set by maxCodeTries. The right code at the end is never used.
    const run = await runBotAtTerminal(args, [password, '000001', '000002', '000003', code], env);
    expect(run.code).toBe(1);
    expect(run.prompts).toBe(4);
    expect(lastLine(run.output)).toBe(wrongCodeText);
    // stat rejects when the file does not exist, so this shows that no token file was written.
    await expect(stat(join(dir, 'secure.json'))).rejects.toThrow();
  });

  // These runs have piped input, so nobody can be asked for a code: a wrong --otp is final at the
  // first refusal, and an account needing a code without --otp fails at once.
  it.each([
    ['a wrong password', 'demo@vantorin.test', [], `wrong-${password}\n`, wrongPasswordText],
    [
      'a blocked account',
      'blocked@vantorin.test',
      [],
      `${password}\n`,
      'Server 1: Akses ditolak. Akun belum diizinkan atau sedang diblokir.',
    ],
    [
      'an account the access server refuses',
      'refused@vantorin.test',
      [],
      `${password}\n`,
      'Server 2: Akses ditolak. Akun belum diizinkan atau sedang diblokir.',
    ],
    ['a wrong --otp', 'otp@vantorin.test', ['--otp', '999999'], `${password}\n`, wrongCodeText],
    [
      'a code asked for with nobody at a terminal',
      'otp@vantorin.test',
      [],
      `${password}\n`,
      'vantorin-bot: the broker asks for a one-time code: give it with --otp CODE, or run login ' +
        'at a terminal to type it',
    ],
  ])('fails on %s with exactly its text and exit code 1', async (_, email, extra, stdin, text) => {
    const dir = await stateDir();
    const run = await login(dir, email, extra, stdin);
    expect(run.code).toBe(1);
    // Progress texts also go to stderr, so only the last line is compared with the failure text.
    expect(lastLine(run.stderr)).toBe(text);
    expect(run.stdout).toBe('');
    // Spreading extra adds both the code and the word --otp to the search; the row whose message
    // mentions --otp passes no extra options.
    expectNoSecrets(everything(run), [password, ...extra]);
    const status = await runBot(['status', '--json', '--state-dir', dir]);
    expect(JSON.parse(status.stdout)).toMatchObject({ signedIn: false });
  });

  it('stops at Ctrl-C on the password prompt with exit code 130', async () => {
    const dir = await stateDir();
    const args = ['login', '--email', 'demo@vantorin.test', '--password-stdin', '--state-dir', dir];
    const run = await runBotAtTerminal(args, ['\u0003'], env);
    expect(run.code).toBe(130);
    // The first progress text begins with this word, so its absence shows that the sign-in had not
    // begun.
    expect(run.output).not.toContain('Memeriksa');
  });
});
