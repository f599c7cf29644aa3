import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';
import { buildSettingsPlugin } from './scripts/buildSettings.js';
import { reactOnPreact } from './vite.config.js';

export default defineConfig({
  // Preact draws the screens under test as it draws the app (no hot refresh, no debug hooks here).
  plugins: [
    preact({ reactAliasesEnabled: false, jsxImportSource: 'react', prefreshEnabled: false, devToolsEnabled: false }),
    buildSettingsPlugin(),
  ],
  // The ES module builds of those libraries (`module`): their CommonJS builds would require React itself.
  resolve: {
    // `act` with React's rules (src/test/reactAct.ts), in place of Preact's.
    alias: [
      { find: /^react-dom\/test-utils$/, replacement: fileURLToPath(new URL('src/test/reactAct.ts', import.meta.url)) },
      ...reactOnPreact,
    ],
    mainFields: ['module', 'main'],
    conditions: ['module', 'development|production'],
  },
  ssr: { resolve: { mainFields: ['module', 'main'], conditions: ['module', 'node', 'development|production'] } },
  test: {
    // The libraries written for React are bundled with the tests so that they, too, import Preact.
    server: {
      deps: {
        inline: [/react-redux/, /react-router/, /@testing-library\/(react|dom|user-event)/, /use-sync-external-store/],
      },
    },
    globals: true,
    restoreMocks: true,
    unstubGlobals: true,
    unstubEnvs: true,
    // The screen tests with axe or many redraws take seconds in jsdom, more on a busy machine; a
    // hung test still ends, but a slow one is not a failure.
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['src/test/commonJsOnPreact.ts', 'src/test/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'bundle',
          include: ['bench/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'sandbox',
          include: ['sandbox/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'scripts',
          include: ['scripts/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
