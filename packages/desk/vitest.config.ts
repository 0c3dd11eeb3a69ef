import { defineProject } from 'vitest/config';

// Date arithmetic is checked in the product's home zone, also when this project runs alone
// from its own folder; workers inherit this.
process.env.TZ ??= 'Asia/Jakarta';

export default defineProject({
  test: {
    name: 'desk',
    include: ['src/**/*.test.ts'],
    // The loopback and browser tests wait on real sockets, time limits and a real Chromium.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
