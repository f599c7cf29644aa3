import { resolve } from 'node:path';
import { build, type PluginOption } from 'vite';
import type { TestProject } from 'vitest/node';
import { startSandbox } from '../sandbox/server';
import { serveApp } from './staticServer';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    api: string;
    platformApi: string;
    landing: string;
  }
}

const root = resolve(import.meta.dirname, '..');

export interface AppBuild {
  /** The build's folder, under the project's root. */
  outDir: string;
  /** What this suite adds to the build, such as the recorder for engines without page events. */
  plugins?: PluginOption[];
}

/**
 * Starts the sandbox on free ports, builds the app against it with the simulated device, and serves
 * the build: the tests then meet the app as a user would. Gives the teardown.
 */
export async function startAppUnderTest(project: TestProject, { outDir, plugins = [] }: AppBuild) {
  const sandbox = await startSandbox({ apiPort: 0, platformPort: 0, landingPort: 0, statePath: null });
  Object.assign(process.env, {
    VITE_DEVICE: 'simulator',
    VITE_API: sandbox.api,
    VITE_PLATFORM_API: sandbox.platformApi,
    VITE_LANDING: sandbox.landing,
  });
  // The test runner's own NODE_ENV would give a development build of React.
  const testNodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  await build({
    root,
    logLevel: 'warn',
    plugins,
    build: {
      outDir: resolve(root, outDir),
      emptyOutDir: true,
      // The primitives gallery and the device panel join the app in this build only, for their browser tests.
      rolldownOptions: {
        input: {
          app: resolve(root, 'index.html'),
          gallery: resolve(root, 'e2e/gallery/index.html'),
          panel: resolve(root, 'sandbox/panel/index.html'),
        },
      },
    },
  });
  process.env.NODE_ENV = testNodeEnv;
  const app = await serveApp(resolve(root, outDir));

  project.provide('appUrl', app.origin);
  project.provide('api', sandbox.api);
  project.provide('platformApi', sandbox.platformApi);
  project.provide('landing', sandbox.landing);

  return async () => {
    await app.close();
    await sandbox.close();
  };
}
