import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'bench',
    environment: 'node',
    // Measured as shipped: without the development-only checks of the store.
    env: { NODE_ENV: 'production' },
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
