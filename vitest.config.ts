import { configDefaults, defineConfig } from 'vitest/config';

// Two projects: the engine, shared code and integration tests under Node, and the page's
// units (with their test support in test/page) in a browser-like DOM.
export default defineConfig({
  test: {
    testTimeout: 20_000,
    hookTimeout: 60_000,
    pool: 'forks',
    // The colour utilities ship ES modules whose imports lack file extensions; Vite resolves them.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          include: ['src/engine/**/*.test.ts', 'src/shared/**/*.test.ts', 'test/**/*.test.ts'],
          exclude: [...configDefaults.exclude, 'test/page/**'],
          environment: 'node',
          globalSetup: ['test/setup/build-ui.ts', 'test/setup/peers.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'page',
          include: ['src/ui/**/*.test.ts', 'src/ui/**/*.test.tsx', 'test/page/**/*.test.ts'],
          environment: 'happy-dom',
        },
      },
    ],
  },
});
