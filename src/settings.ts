/**
 * The build settings from the `VITE_*` variables, with the sandbox's values where one is unset. Pure,
 * so that the build reads them the same way as the app: the content security policy is made from them.
 */

export type SettingsEnv = Readonly<Record<string, string | undefined>>;

export interface BuildSettings {
  /** Base address of the mobile backend, no trailing slash. */
  readonly api: string;
  /** Base address of the chat platform's customer API, no trailing slash. */
  readonly platformApi: string;
  /** Origin of the landing site: prefix of identity links, origin of the chat widget page. */
  readonly landing: string;
  /** Path of the tracking script the chat widget page is told to load. */
  readonly chatWidgetTracking: string;
  /** License id of the app maker's own support chat. */
  readonly supportLicense: string;
  /** The analytics project key (32 hexadecimal characters). */
  readonly analyticsKey: string;
  /** Name of the build's environment; selects the analytics log level. Unset in shipped builds. */
  readonly environmentName: string | undefined;
  /** iOS push environment, sent as `apnsEnv` by the device registration. */
  readonly apnsEnv: string;
}

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

function withoutTrailingSlash(base: string): string {
  return base.replace(/\/+$/, '');
}

export function readBuildSettings(env: SettingsEnv): BuildSettings {
  return {
    api: withoutTrailingSlash(setting(env.VITE_API, 'http://127.0.0.1:4001')),
    platformApi: withoutTrailingSlash(setting(env.VITE_PLATFORM_API, 'http://127.0.0.1:4002')),
    landing: withoutTrailingSlash(setting(env.VITE_LANDING, 'http://localhost:4003')),
    chatWidgetTracking: setting(env.VITE_CHAT_WIDGET_TRACKING, '/tracking.js'),
    supportLicense: setting(env.VITE_SUPPORT_LICENSE, '1520'),
    analyticsKey: setting(env.VITE_ANALYTICS_KEY, '0123456789abcdef0123456789abcdef'),
    environmentName: env.VITE_ENVIRONMENT_NAME || undefined,
    apnsEnv: setting(env.VITE_APNS_ENV, 'production'),
  };
}
