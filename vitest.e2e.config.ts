import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'e2e',
    include: ['e2e/**/*.e2e.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    // Fails a test whose pages threw, broke the content security policy or leaked a secret.
    setupFiles: ['e2e/harness.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
