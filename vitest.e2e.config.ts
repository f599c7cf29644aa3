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
    // What a page shows next can take seconds on a busy CI machine running every file at once.
    expect: { poll: { timeout: 10_000 } },
  },
});
