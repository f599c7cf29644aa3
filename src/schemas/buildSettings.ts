import * as v from 'valibot';

/**
 * The build settings, as Vite hands the `VITE_*` variables to the app and to the build itself (the
 * content security policy is made from them): each unset or empty one takes the sandbox's value.
 */

function settingSchema(fallback: string) {
  return v.pipe(
    v.optional(v.string(), ''),
    v.transform((value) => (value === '' ? fallback : value)),
  );
}

/**
 * A host name of letters, digits, dots and hyphens, or an IP address. The URL parser lets others
 * through (quotes, "&", "$(…)"), which the native projects' files would take as markup or as a
 * build variable.
 */
export function isPlainHost(host: string): boolean {
  const label = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
  return new RegExp(`^(?:${label}(?:\\.${label})*|\\[[0-9a-f:.]+\\])$`, 'i').test(host);
}

/** A base address: requests append their paths to it, so it ends without "/"; its host is a plain one. */
function baseSchema(name: string, fallback: string) {
  return v.pipe(
    settingSchema(fallback),
    v.transform((value) => value.replace(/\/+$/, '')),
    v.check(
      (value) => {
        const host = hostOf(value);
        return host === null || isPlainHost(host);
      },
      (issue) =>
        `${name} must have a host of letters, digits, dots and hyphens, or an IP address: ${String(issue.input)}`,
    ),
  );
}

/** Whether an address is exactly an origin as the browser writes one: scheme, lower-case host, port. */
function isOrigin(value: string): boolean {
  try {
    return new URL(value).origin === value;
  } catch {
    return false;
  }
}

/**
 * The landing site: identity links are matched by their origin, and the widget's messages are
 * checked against it, so anything but an origin (a path, a query, capitals in the host, a default
 * port) would match no link and no message.
 */
function originSchema(name: string, fallback: string) {
  return v.pipe(
    baseSchema(name, fallback),
    v.check(
      isOrigin,
      (issue) =>
        `${name} must be an origin (scheme, host in lower case and port, no path or query): ${String(issue.input)}`,
    ),
  );
}

export const buildSettingsSchema = v.pipe(
  v.object({
    VITE_API: baseSchema('VITE_API', 'http://127.0.0.1:4001'),
    VITE_PLATFORM_API: baseSchema('VITE_PLATFORM_API', 'http://127.0.0.1:4002'),
    VITE_LANDING: originSchema('VITE_LANDING', 'http://localhost:4003'),
    VITE_CHAT_WIDGET_TRACKING: settingSchema('/tracking.js'),
    VITE_SUPPORT_LICENSE: settingSchema('1520'),
    VITE_ANALYTICS_KEY: settingSchema('0123456789abcdef0123456789abcdef'),
    VITE_ENVIRONMENT_NAME: v.pipe(
      v.optional(v.string(), ''),
      v.transform((value) => (value === '' ? undefined : value)),
    ),
    VITE_APNS_ENV: settingSchema('production'),
    VITE_ANALYTICS_LOG: v.pipe(
      v.optional(v.string(), ''),
      v.transform((value) => value === 'verbose'),
    ),
  }),
  v.transform((env) => ({
    /** Base address of the mobile backend, no trailing slash. */
    api: env.VITE_API,
    /** Base address of the chat platform's customer API, no trailing slash. */
    platformApi: env.VITE_PLATFORM_API,
    /** Origin of the landing site: prefix of identity links, origin of the chat widget page. */
    landing: env.VITE_LANDING,
    /** Path of the tracking script the chat widget page is told to load. */
    chatWidgetTracking: env.VITE_CHAT_WIDGET_TRACKING,
    /** License id of the app maker's own support chat. */
    supportLicense: env.VITE_SUPPORT_LICENSE,
    /** The analytics project key (32 hexadecimal characters). */
    analyticsKey: env.VITE_ANALYTICS_KEY,
    /** Name of the build's environment; selects the analytics log level. Unset in shipped builds. */
    environmentName: env.VITE_ENVIRONMENT_NAME,
    /** iOS push environment, sent as `apnsEnv` by the device registration. */
    apnsEnv: env.VITE_APNS_ENV,
    /**
     * Whether the analytics SDK, where the log level is "INFO" (development), prints its own detailed
     * log of every event: only when set to "verbose"; otherwise it reports only its problems.
     */
    analyticsVerboseLog: env.VITE_ANALYTICS_LOG,
  })),
);

export type BuildSettings = v.InferOutput<typeof buildSettingsSchema>;

/** The settings whose sandbox values must never reach a phone: the services' addresses and the key. */
const phoneSettings = ['VITE_API', 'VITE_PLATFORM_API', 'VITE_LANDING', 'VITE_ANALYTICS_KEY'] as const;
/** The settings that are the addresses of the services. */
export const addressSettings: ReadonlySet<string> = new Set(['VITE_API', 'VITE_PLATFORM_API', 'VITE_LANDING']);

function isHttpsAddress(value: string): boolean {
  try {
    return new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
}

/** The host of an address, or null when the text is not one. */
export function hostOf(value: string): string | null {
  try {
    return new URL(value).hostname;
  } catch {
    return null;
  }
}

/**
 * What keeps a build for a phone from shipping: a setting left unset (it would take the sandbox's
 * loopback address or key), an address that is not https, a key that is not 32 hex characters.
 * Each problem names its setting. A debug build for a phone against the sandbox (`sandbox`) may use
 * plain http, to the sandbox's one host only: every service address names the same host.
 */
export function phoneBuildProblems(
  env: Readonly<Record<string, string | undefined>>,
  { sandbox = false }: { sandbox?: boolean } = {},
): string[] {
  const sandboxHost = hostOf(env.VITE_API ?? '');
  return phoneSettings.flatMap((name) => {
    const value = env[name] ?? '';
    if (value === '') return [`${name} is not set; a phone build does not take the sandbox's value`];
    if (sandbox && addressSettings.has(name)) {
      const plain = value.startsWith('http://') || isHttpsAddress(value);
      if (!plain || hostOf(value) !== sandboxHost) {
        return [`${name} must be an address of the sandbox's host (${sandboxHost ?? 'that of VITE_API'}): ${value}`];
      }
      return [];
    }
    if (addressSettings.has(name) && !isHttpsAddress(value)) return [`${name} must be an https address: ${value}`];
    if (name === 'VITE_ANALYTICS_KEY' && !/^[0-9a-f]{32}$/i.test(value)) {
      return [`${name} must be 32 hexadecimal characters`];
    }
    return [];
  });
}
