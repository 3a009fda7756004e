import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'protocol/**/*.test.ts',
      'backend/**/*.test.ts',
      'app/src/**/*.test.{ts,tsx}',
      'app/test/**/*.test.ts',
      'firebase/**/*.test.ts',
      'console/**/*.test.{ts,tsx}',
    ],
    environment: 'node',
    setupFiles: ['app/test/english_tables.ts'],
    testTimeout: 30_000,
    hookTimeout: 30_000,
    pool: 'forks',
  },
});
