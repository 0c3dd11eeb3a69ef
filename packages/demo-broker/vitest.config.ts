/*
 * Runs the package's src test files as project "demo-broker".
 */
import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'demo-broker',
    include: ['src/**/*.test.ts'],
  },
});
