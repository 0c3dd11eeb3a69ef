/*
 * Registers the package's unit tests, found under src, as project "core".
 */
import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'core',
    include: ['src/**/*.test.ts'],
  },
});
