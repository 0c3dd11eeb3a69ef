/*
 * Registers the `engine` Vitest project, which runs the `.test.ts` files under `src`.
 */
import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'engine',
    include: ['src/**/*.test.ts'],
  },
});
