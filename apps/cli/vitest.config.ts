import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'cli',
    include: ['src/**/*.test.ts'],
    // Most tests start the CLI as a child process (tsx compiles it on each start), several times.
    testTimeout: 60_000,
  },
});
