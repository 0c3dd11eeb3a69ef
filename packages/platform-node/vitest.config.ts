import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'platform-node',
    include: ['src/**/*.test.ts'],
    // The store and socket tests use real files, child processes and loopback sockets.
    testTimeout: 30_000,
  },
});
