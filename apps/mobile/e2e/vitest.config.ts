import { defineConfig } from 'vitest/config';

// Date arithmetic is checked in the product's home zone; workers inherit this.
process.env.TZ ??= 'Asia/Jakarta';

/** The app as a person uses it: the web build, served by the demo broker, in Chromium. */
export default defineConfig({
  test: {
    name: 'mobile-e2e',
    root: import.meta.dirname,
    include: ['**/*.browser.test.ts'],
    globalSetup: ['./globalSetup.ts'],
    // One browser at a time: the suites share the machine with the build and the broker.
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
