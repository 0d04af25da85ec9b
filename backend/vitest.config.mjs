import { defineConfig } from 'vitest/config';

// Backend tests: one backend on the test ports for the whole run, started by
// test/global-setup.mjs with a fresh temporary data directory.
export default defineConfig({
  cacheDir: '../node_modules/.vite/backend',
  test: {
    environment: 'node',
    include: ['test/**/*.test.mjs'],
    globalSetup: ['test/global-setup.mjs'],
    testTimeout: 20_000,
    hookTimeout: 90_000,
    // The tests share one seeded backend; run files one after another.
    fileParallelism: false,
  },
});
