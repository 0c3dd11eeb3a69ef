import { defineProject } from 'vitest/config';

// Date arithmetic is checked in the product's home zone, also when this project runs alone
// from its own folder; workers inherit this.
process.env.TZ ??= 'Asia/Jakarta';

export default defineProject({
  test: {
    name: 'mobile',
    include: ['src/**/*.test.ts', 'scripts/**/*.test.mts'],
    // The loopback tests sign in and trade against a demo broker over real sockets.
    testTimeout: 30_000,
  },
});
