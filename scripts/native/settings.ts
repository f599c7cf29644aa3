import { loadEnv } from 'vite';
import { addressSettings, hostOf, isPlainHost } from '../../src/schemas/buildSettings';
import type { WebBuildInfo } from '../buildSettings';
import { appIdentityOf, appIdentitySettingNames, type AppIdentity } from './appIdentity';

/** The values the native projects take from the build settings. */
export interface NativeSettings extends AppIdentity {
  /** Host of `VITE_LANDING`: the links of this host open the app. */
  readonly landingHost: string;
  /** iOS push environment (`VITE_APNS_ENV`), the `aps-environment` entitlement. */
  readonly apsEnvironment: 'development' | 'production';
  /**
   * Hosts a debug Android build may reach over plain http: this machine as the emulator and `adb reverse`
   * see it, and the host of every http service address (the sandbox on the network). Release builds: none.
   */
  readonly debugCleartextHosts: readonly string[];
  /** Some service is plain http (the sandbox, `npm run native:sync:sandbox`): Gradle refuses a release build. */
  readonly httpServices: boolean;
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
  return loadEnv(mode, root, ['VITE_', ...appIdentitySettingNames]);
}

const localHosts = ['localhost', '127.0.0.1', '10.0.2.2'];

function plainHttpHosts(env: Record<string, string | undefined>): string[] {
  return [...addressSettings].flatMap((name) => {
    const value = env[name];
    const host = value?.startsWith('http://') ? hostOf(value) : null;
    return host === null ? [] : [host];
  });
}

/** The native settings of some build settings, or the reason they cannot be used. */
export function nativeSettingsOf(env: Record<string, string | undefined>): NativeSettings {
  const landing = env.VITE_LANDING || defaults.VITE_LANDING;
  const landingHost = hostOf(landing);
  if (landingHost === null) throw new Error(`VITE_LANDING is not an address: "${landing}"`);
  if (landingHost === '') throw new Error(`VITE_LANDING has no host: "${landing}"`);
  // The hosts go into the manifests, the network config and the xcconfig as they are.
  for (const name of addressSettings) {
    const host = hostOf(env[name] ?? '');
    if (host !== null && host !== '' && !isPlainHost(host)) {
      throw new Error(`${name} must have a host of letters, digits, dots and hyphens, or an IP address: "${host}"`);
    }
  }
  const apsEnvironment = env.VITE_APNS_ENV || defaults.VITE_APNS_ENV;
  if (apsEnvironment !== 'development' && apsEnvironment !== 'production') {
    throw new Error(`VITE_APNS_ENV must be "development" or "production", not "${apsEnvironment}"`);
  }
  const httpHosts = plainHttpHosts(env);
  const debugCleartextHosts = [...new Set([...localHosts, ...httpHosts])];
  return {
    ...appIdentityOf(env),
    landingHost,
    apsEnvironment,
    debugCleartextHosts,
    httpServices: httpHosts.length > 0,
  };
}

export const androidSettingsPath = 'android/app/native-settings.properties';
export const iosSettingsPath = 'ios/App/App/native-settings.xcconfig';
export const androidDebugNetworkPath = 'android/app/src/debug/res/xml/network_security_config.xml';
/** Every file `npm run native:sync` writes. */
export const settingsFilePaths = [androidSettingsPath, iosSettingsPath, androidDebugNetworkPath] as const;

const header = 'Written by `npm run native:sync` from the build settings; not committed.';

function debugNetworkConfigOf(hosts: readonly string[]): string {
  const domains = hosts.map((host) => `        <domain includeSubdomains="false">${host}</domain>\n`).join('');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- ${header} Debug builds only: plain http to the local sandbox. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false">
        <trust-anchors>
            <certificates src="system" />
        </trust-anchors>
    </base-config>
    <domain-config cleartextTrafficPermitted="true">
${domains}    </domain-config>
</network-security-config>
`;
}

export function settingsFilesOf(settings: NativeSettings): SettingsFile[] {
  return [
    {
      path: androidSettingsPath,
      text: `# ${header}\nappId=${settings.appId}\nlandingHost=${settings.landingHost}\nhttpServices=${settings.httpServices}\n`,
    },
    {
      path: iosSettingsPath,
      text:
        `// ${header}\nAPP_ID = ${settings.appId}\nAPPLE_TEAM_ID = ${settings.appleTeamId}\n` +
        `LANDING_HOST = ${settings.landingHost}\nAPS_ENVIRONMENT = ${settings.apsEnvironment}\n`,
    },
    { path: androidDebugNetworkPath, text: debugNetworkConfigOf(settings.debugCleartextHosts) },
  ];
}

/**
 * Why a web build may not go into the native projects, or null: one of the simulated phone, whose
 * protected store is the web view's own storage, never reaches a phone.
 */
export function webBuildRefusal(built: WebBuildInfo | null): string | null {
  if (built === null) return 'no web build to sync: run the web build (vite build) first';
  if (built.device !== 'capacitor') {
    return (
      'the web build drives the simulated phone (VITE_DEVICE=simulator), whose protected store is the ' +
      "web view's own storage: a phone gets the real device layer; unset VITE_DEVICE and build again"
    );
  }
  return null;
}
