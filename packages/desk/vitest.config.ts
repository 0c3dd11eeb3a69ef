/*
 * Registers this package's tests as the Vitest project named desk.
 */
import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'desk',
    include: ['src/**/*.test.ts'],
  },
});
