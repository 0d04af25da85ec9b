import { defineConfig } from 'vitest/config';

// The own cases of the repository's lint rules; `npm run lint` runs them before linting.
export default defineConfig({
  cacheDir: '../../node_modules/.vite/lint-rules',
  test: { environment: 'node', include: ['*.test.mjs'] },
});
