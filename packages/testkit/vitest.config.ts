import { defineProject } from 'vitest/config';

// Date arithmetic is checked in the product's home zone, also when this project runs alone
// from its own folder; workers inherit this.
process.env.TZ ??= 'Asia/Jakarta';

export default defineProject({
  test: {
    name: 'testkit',
    // The loopback runs wait on real sockets and time limits.
    testTimeout: 30_000,
    hookTimeout: 60_000,
    include: ['src/**/*.test.ts'],
  },
});
