import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'mobile',
    include: ['src/**/*.test.ts', 'scripts/**/*.test.mts'],
    // The loopback tests sign in and trade against a demo broker over real sockets.
    testTimeout: 30_000,
  },
});
