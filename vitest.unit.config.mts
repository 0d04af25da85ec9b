import { defineConfig } from 'vitest/config';

// Ionic and Stencil ship untranspiled ESM that must go through the test build.
export default defineConfig({
  test: {
    server: { deps: { inline: [/@ionic\//, /@stencil\//, /ionicons/] } },
    testTimeout: 20000,
    // What the code under test writes to the console shows for failing tests only: the
    // failures a test provokes on purpose stay out of the output.
    silent: 'passed-only',
  },
});
