import { defineConfig } from 'vitest/config';

// Date arithmetic is checked in the product's home zone; workers inherit this.
process.env.TZ ??= 'Asia/Jakarta';

export default defineConfig({
  test: {
    projects: ['packages/*', 'apps/cli', 'apps/mobile', 'bench'],
  },
});
