import { defineProject } from 'vitest/config';

// Only the harness's own arithmetic is tested here; the figures come from `npm run bench`.
export default defineProject({
  test: {
    name: 'bench',
    include: ['**/*.test.ts'],
    exclude: ['out/**', '**/node_modules/**'],
  },
});
