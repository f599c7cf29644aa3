import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'e2e-webkit',
    include: ['e2e/webkit/**/*.webkit.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/webkit/globalSetup.ts'],
    // Fails a test whose pages threw, wrote a console error, broke the policy or leaked a secret.
    setupFiles: ['e2e/webkit/harness.ts'],
    // Each file runs its own browsers; more at once only makes each slower.
    maxWorkers: 4,
    testTimeout: 120_000,
    hookTimeout: 120_000,
    // What a page shows next can take seconds on a busy CI machine running every file at once.
    expect: { poll: { timeout: 10_000 } },
  },
});
