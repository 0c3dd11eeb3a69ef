/*
 * Collects the mobile tests, app sources and scripts alike, as one Vitest project.
 */
import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'mobile',
    include: ['src/**/*.test.ts', 'scripts/**/*.test.mts'],
  },
});
