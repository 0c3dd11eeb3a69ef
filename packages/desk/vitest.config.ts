import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'desk',
    include: ['src/**/*.test.ts'],
    // The loopback and browser tests wait on real sockets, time limits and a real Chromium.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
