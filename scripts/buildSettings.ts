import * as v from 'valibot';
import { loadEnv, type Plugin } from 'vite';
import { buildSettingsSchema } from '../src/schemas/buildSettings.js';

/**
 * Checks the build settings once, when the app is built, and hands them to the app as a constant:
 * a wrong setting fails the build instead of the app's start, and the app carries no code to read
 * them.
 */
export function buildSettingsPlugin(): Plugin {
  return {
    name: 'build-settings',
    config(config, { mode }) {
      const env = loadEnv(mode, config.envDir || config.root || process.cwd(), 'VITE_');
      return { define: { __BUILD_SETTINGS__: JSON.stringify(v.parse(buildSettingsSchema, env)) } };
    },
  };
}
