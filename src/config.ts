/** Build settings. Vite fixes them at build time from the `VITE_*` variables; the fallbacks are the sandbox's. */

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

function withoutTrailingSlash(base: string): string {
  return base.replace(/\/+$/, '');
}

const env = import.meta.env;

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
  api: withoutTrailingSlash(setting(env.VITE_API, 'http://127.0.0.1:4001')),
  landing: withoutTrailingSlash(setting(env.VITE_LANDING, 'http://localhost:4003')),
  chatWidgetTracking: setting(env.VITE_CHAT_WIDGET_TRACKING, '/tracking.js'),
  supportLicense: setting(env.VITE_SUPPORT_LICENSE, '1520'),
});

/** Base address of the chat platform's customer API, no trailing slash. */
export const platformApi: string = withoutTrailingSlash(
  setting(env.VITE_PLATFORM_API, 'http://127.0.0.1:4002'),
);

/** The analytics project key (32 hexadecimal characters). */
export const analyticsKey: string = setting(env.VITE_ANALYTICS_KEY, '0123456789abcdef0123456789abcdef');

/** Name of the build's environment; selects the analytics log level. Unset in shipped builds. */
export const environmentName: string | undefined = env.VITE_ENVIRONMENT_NAME || undefined;

/** iOS push environment, sent as `apnsEnv` by the device registration. */
export const apnsEnv: string = setting(env.VITE_APNS_ENV, 'production');
