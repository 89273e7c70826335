import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    globalSetup: ['test/global-setup.ts'],
    // PostgreSQL runs share one cluster; each file uses its own schema, so files may still run in parallel.
    testTimeout: 20_000,
  },
});
