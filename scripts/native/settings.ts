import { loadEnv } from 'vite';

/** The values the native projects take from the build settings. */
export interface NativeSettings {
  /** Host of `VITE_LANDING`: the links of this host open the app. */
  readonly landingHost: string;
  /** iOS push environment (`VITE_APNS_ENV`), the `aps-environment` entitlement. */
  readonly apsEnvironment: 'development' | 'production';
}

/** A file the native projects read at build time, written by `npm run native:sync`. */
export interface SettingsFile {
  /** Path from the repository root. */
  readonly path: string;
  readonly text: string;
}

const defaults = { VITE_LANDING: 'http://localhost:4003', VITE_APNS_ENV: 'production' } as const;

/** The build settings as the production web build sees them: the `.env` files, then the environment. */
export function loadBuildSettings(root: string, mode = 'production'): Record<string, string> {
  return loadEnv(mode, root, 'VITE_');
}

/** The native settings of some build settings, or the reason they cannot be used. */
export function nativeSettingsOf(env: Record<string, string | undefined>): NativeSettings {
  const landing = env.VITE_LANDING || defaults.VITE_LANDING;
  let landingHost: string;
  try {
    landingHost = new URL(landing).hostname;
  } catch {
    throw new Error(`VITE_LANDING is not an address: "${landing}"`);
  }
  if (landingHost === '') throw new Error(`VITE_LANDING has no host: "${landing}"`);
  const apsEnvironment = env.VITE_APNS_ENV || defaults.VITE_APNS_ENV;
  if (apsEnvironment !== 'development' && apsEnvironment !== 'production') {
    throw new Error(`VITE_APNS_ENV must be "development" or "production", not "${apsEnvironment}"`);
  }
  return { landingHost, apsEnvironment };
}

export const androidSettingsPath = 'android/app/native-settings.properties';
export const iosSettingsPath = 'ios/App/App/native-settings.xcconfig';

const header = 'Written by `npm run native:sync` from the build settings; not committed.';

export function settingsFilesOf(settings: NativeSettings): SettingsFile[] {
  return [
    { path: androidSettingsPath, text: `# ${header}\nlandingHost=${settings.landingHost}\n` },
    {
      path: iosSettingsPath,
      text: `// ${header}\nLANDING_HOST = ${settings.landingHost}\nAPS_ENVIRONMENT = ${settings.apsEnvironment}\n`,
    },
  ];
}
