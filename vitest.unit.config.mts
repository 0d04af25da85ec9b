import { defineConfig } from 'vitest/config';

// Ionic and Stencil ship untranspiled ESM that must go through the test build.
export default defineConfig({
  test: {
    server: { deps: { inline: [/@ionic\//, /@stencil\//, /ionicons/] } },
    testTimeout: 20000,
  },
});
