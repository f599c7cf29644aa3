import * as v from 'valibot';
import { loadEnv, type Plugin } from 'vite';
import { buildSettingsSchema, phoneBuildProblems } from '../src/schemas/buildSettings.js';

/**
 * The Vite mode of builds of the shipped device layer that run against local services, never a
 * phone: the benchmark and the size report. Only it lets such a build take the sandbox's settings.
 */
export const localServicesMode = 'local-services';

/**
 * The Vite mode of a debug build for a phone or an emulator against the sandbox on this machine's
 * network address (`npm run native:sync:sandbox`): its services may be plain http, on that one host.
 */
export const sandboxPhoneMode = 'sandbox-phone';

/**
 * What a web build is, written beside it: the native sync refuses a build of the simulated phone,
 * and a release build of the native projects refuses one that talks to plain http services.
 */
export interface WebBuildInfo {
  device: 'capacitor' | 'simulator';
  httpServices: boolean;
}

/** Its file in the web build, and so in the native projects' web assets. */
export const webBuildInfoFile = 'build-info.json';

/**
 * Checks the build settings once, when the app is built, and hands them to the app as a constant:
 * a wrong setting fails the build instead of the app's start, and the app carries no code to read
 * them. A build for a phone (any device layer but the simulator) must name its own services.
 */
export function buildSettingsPlugin(): Plugin {
  let buildInfo: WebBuildInfo | undefined;
  return {
    name: 'build-settings',
    config(config, { mode, command }) {
      const env = loadEnv(mode, config.envDir || config.root || process.cwd(), 'VITE_');
      if (command === 'build' && env.VITE_DEVICE !== 'simulator' && mode !== localServicesMode) {
        const problems = phoneBuildProblems(env, { sandbox: mode === sandboxPhoneMode });
        if (problems.length > 0) {
          throw new Error(`The build settings of a phone build are incomplete:\n- ${problems.join('\n- ')}`);
        }
      }
      const settings = v.parse(buildSettingsSchema, env);
      buildInfo = {
        device: env.VITE_DEVICE === 'simulator' ? 'simulator' : 'capacitor',
        httpServices: [settings.api, settings.platformApi, settings.landing].some((address) =>
          address.startsWith('http://'),
        ),
      };
      return { define: { __BUILD_SETTINGS__: JSON.stringify(settings) } };
    },
    generateBundle() {
      // Beside the web build, so that whatever syncs it into a native project knows what it is.
      if (buildInfo) this.emitFile({ type: 'asset', fileName: webBuildInfoFile, source: JSON.stringify(buildInfo) });
    },
  };
}
