import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: __dirname,
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Each file builds its own server on a temporary database; scrypt work is the slow part.
    testTimeout: 20_000,
    hookTimeout: 60_000,
  },
});
