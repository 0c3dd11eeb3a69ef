import { createServer } from 'node:net';

/** A demo broker with `--port base` takes seven consecutive ports from it. */
const SPAN = 7;

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

async function allFree(base: number): Promise<boolean> {
  for (let port = base; port < base + SPAN; port += 1) {
    if (!(await isFree(port))) return false;
  }
  return true;
}

/**
 * The first of seven free consecutive loopback ports: `preferred` when free (a web build made for
 * it is then used again), else the first free run above it.
 */
export async function freePortBase(preferred: number): Promise<number> {
  for (let base = preferred; base + SPAN <= 65_536; base += SPAN) {
    if (await allFree(base)) return base;
  }
  throw new Error(`no seven consecutive free loopback ports from ${preferred} on`);
}
