import { defineConfig } from 'vitest/config';

export default defineConfig({
  // the console reaches the app's modules by this name (console/tsconfig.json)
  resolve: { alias: [{ find: /^@app\//, replacement: `${import.meta.dirname}/app/src/` }] },
  test: {
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 30_000,
    pool: 'forks',
    projects: [
      {
        // the store, rules and server: no React, no dictionary
        extends: true,
        test: { name: 'backend', include: ['protocol/**/*.test.ts', 'backend/**/*.test.ts', 'firebase/**/*.test.ts'] },
      },
      {
        extends: true,
        test: {
          name: 'app',
          include: ['app/src/**/*.test.{ts,tsx}', 'app/test/**/*.test.ts', 'console/**/*.test.{ts,tsx}'],
          setupFiles: ['app/test/english_tables.ts', 'app/test/route_table.ts'],
        },
      },
    ],
  },
});
