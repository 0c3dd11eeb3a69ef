import { defineProject } from 'vitest/config';

// Date arithmetic is checked in the product's home zone, also when this project runs alone
// from its own folder; workers inherit this.
process.env.TZ ??= 'Asia/Jakarta';

export default defineProject({
  test: {
    name: 'cli',
    include: ['src/**/*.test.ts'],
    // Most tests start the CLI as a child process (tsx compiles it on each start), several times.
    testTimeout: 60_000,
  },
});
