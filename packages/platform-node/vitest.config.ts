import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'platform-node',
    include: ['src/**/*.test.ts'],
  },
});
