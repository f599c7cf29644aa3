import type { BuildSettings } from './schemas/buildSettings';

/** Build settings: checked and fixed when the app is built, from the `VITE_*` variables; the fallbacks are the sandbox's. */
declare const __BUILD_SETTINGS__: BuildSettings;
const settings = __BUILD_SETTINGS__;

export interface AppConfigShape {
  /** Base address of the mobile backend, no trailing slash. */
  readonly api: string;
  /** Origin of the landing site: prefix of identity links, origin of the chat widget page. */
  readonly landing: string;
  /** Path of the tracking script the chat widget page is told to load. */
  readonly chatWidgetTracking: string;
  /** License id of the app maker's own support chat. */
  readonly supportLicense: string;
}

export const AppConfig: AppConfigShape = Object.freeze({
  api: settings.api,
  landing: settings.landing,
  chatWidgetTracking: settings.chatWidgetTracking,
  supportLicense: settings.supportLicense,
});

/** Base address of the chat platform's customer API, no trailing slash. */
export const platformApi: string = settings.platformApi;

/** The analytics project key (32 hexadecimal characters). */
export const analyticsKey: string = settings.analyticsKey;

/** Name of the build's environment; selects the analytics log level. Unset in shipped builds. */
export const environmentName: string | undefined = settings.environmentName;

/** The analytics SDK's own detailed log at the "INFO" level, asked for by `VITE_ANALYTICS_LOG=verbose`. */
export const analyticsVerboseLog: boolean = settings.analyticsVerboseLog;

/** iOS push environment, sent as `apnsEnv` by the device registration. */
export const apnsEnv: string = settings.apnsEnv;
