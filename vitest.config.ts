import { defineConfig } from 'vitest/config';

// Unit and integration tests of host and page. Browser tests have their own config (vitest.e2e.config.ts).
export default defineConfig({
  test: {
    include: ['host/**/*.test.ts', 'src/**/*.test.{ts,tsx}', 'test/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
