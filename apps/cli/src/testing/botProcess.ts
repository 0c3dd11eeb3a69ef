import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const bin = fileURLToPath(new URL('../../bin/vantorin-bot.mjs', import.meta.url));
const runLimitMs = 30_000;

export interface BotRun {
  readonly code: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

export interface BotRunOptions {
  /** Written to standard input, which is then closed; without it stdin is empty. */
  readonly stdin?: string;
  readonly env?: Readonly<Record<string, string>>;
}

/** Collects a child's output until it exits; ends it (by its id) when it outlives the limit. */
function finished(
  child: ReturnType<typeof spawn>,
  limitMs: number,
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  let stdout = '';
  let stderr = '';
  child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`vantorin-bot did not end within ${limitMs} ms:\n${stdout}\n${stderr}`));
    }, limitMs);
    child.once('error', reject);
    child.once('close', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}

/** Runs `vantorin-bot` as a user does, with stdin from a pipe. */
export function runBot(args: readonly string[], options: BotRunOptions = {}): Promise<BotRun> {
  const child = spawn(process.execPath, [bin, ...args], {
    env: { ...process.env, ...options.env },
    stdio: 'pipe',
  });
  child.stdin.end(options.stdin ?? '');
  return finished(child, runLimitMs);
}

const shellQuoted = (text: string): string => `'${text.replace(/'/g, `'\\''`)}'`;

/** Every prompt the bot shows at a terminal. */
const promptPattern = /Password: |One-time code: /g;

/**
 * Runs `vantorin-bot` at a pseudo-terminal (util-linux `script`), typing the next answer (with
 * Enter) each time it shows a prompt, and only then, the way a person does: text typed before the
 * prompt would be echoed by the terminal. `output` is everything the terminal showed.
 */
export async function runBotAtTerminal(
  args: readonly string[],
  answers: readonly string[],
  env: Readonly<Record<string, string>> = {},
): Promise<{ code: number | null; output: string; prompts: number }> {
  const command = [process.execPath, bin, ...args].map(shellQuoted).join(' ');
  const child = spawn('script', ['--quiet', '--return', '--command', command, '/dev/null'], {
    env: { ...process.env, ...env },
    stdio: 'pipe',
  });
  const pending = [...answers];
  let prompts = 0;
  let shown = '';
  child.stdout.on('data', (chunk: Buffer) => {
    shown += chunk.toString();
    const seen = shown.match(promptPattern)?.length ?? 0;
    for (; prompts < seen; prompts += 1) {
      const answer = pending.shift();
      if (answer !== undefined) child.stdin.write(`${answer}\r`);
    }
  });
  const { code, stdout, stderr } = await finished(child, runLimitMs);
  child.stdin.end();
  return { code, output: stdout + stderr, prompts };
}

/** A fresh state directory; `remove` deletes it. */
export async function tempStateDir(): Promise<{ dir: string; remove: () => Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), 'vantorin-cli-'));
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

export async function readJsonFile(path: string): Promise<Record<string, unknown>> {
  return JSON.parse(await readFile(path, 'utf8')) as Record<string, unknown>;
}
