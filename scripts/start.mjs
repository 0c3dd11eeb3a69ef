// `npm start`: runs the demo broker until the app's web build exists to serve beside it.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
console.log('[start] the app is not built yet; starting the demo broker alone.');
const child = spawn(
  'npm',
  ['run', 'start', '--workspace', '@vantorin/demo-broker', '--', ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
