import { createServer } from 'node:net';

/** Ports a demo broker takes from its base: api, web, trade, stream, access, admin, alternate. */
const span = 7;

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

async function allFree(base: number): Promise<boolean> {
  for (let port = base; port < base + span; port += 1) {
    if (!(await isFree(port))) return false;
  }
  return true;
}

/** A port the system hands out as free right now. */
function anyFreePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * The first of seven consecutive free loopback ports: `preferred` while it is free (a build for
 * it can then be used again), else a fresh run of ports.
 */
export async function freePortBase(preferred: number | undefined): Promise<number> {
  if (preferred !== undefined && (await allFree(preferred))) return preferred;
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const base = await anyFreePort();
    if (base + span <= 65_536 && (await allFree(base))) return base;
  }
  throw new Error('no seven consecutive free loopback ports were found');
}
