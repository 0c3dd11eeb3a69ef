/*
 * Runs the command as a real child process and follows its whole life: start, one sign-in over
 * HTTP, SIGTERM, exit code.
 */
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const main = fileURLToPath(new URL('./main.ts', import.meta.url));

describe('demo-broker command', () => {
  it('prints its endpoints as the first line, serves them, and stops cleanly on SIGTERM', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', main, '--seed', 'cli'], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const lines = createInterface({ input: child.stdout });
    // The first line doubles as the ready signal. An early exit rejects instead of leaving the
    // test to time out; the exit after SIGTERM calls the same listener, but by then the promise is
    // settled and the reject has no effect.
    const firstLine = await new Promise<string>((resolve, reject) => {
      lines.once('line', resolve);
      child.once('exit', (code) => reject(new Error(`exited early with ${code}`)));
    });
    const endpoints = JSON.parse(firstLine) as Record<string, string>;
    expect(Object.keys(endpoints)).toEqual([
      'api',
      'web',
      'trade',
      'stream',
      'access',
      'admin',
      'apiAlternate',
    ]);
    const signIn = await fetch(`${endpoints.api}/passport/v2/sign_in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'Device-Id': 'cli', 'Device-Type': 'web' },
      body: JSON.stringify({ email: 'demo@vantorin.test', password: 'demo12345' }),
    });
    expect(signIn.status).toBe(200);
    // Listening starts before the signal is sent, so the exit cannot be missed. A child ended by
    // the signal itself would report null, so 0 shows that its own handler closed it.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
  }, 20_000);
});
