import { defineConfig } from 'vitest/config';

// Tests of the scripts: the start and the test command in copies of this checkout, the
// settings file, and the check of the native projects.
export default defineConfig({
  cacheDir: '../node_modules/.vite/scripts',
  test: {
    environment: 'node',
    include: ['test/**/*.test.mjs'],
    testTimeout: 180_000,
    hookTimeout: 60_000,
    // The starts use the same ports; one file after another.
    fileParallelism: false,
  },
});
