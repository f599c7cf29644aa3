// Who the app is on the phones. The placeholders below let the projects build and the sandbox's site
// association files name the app; a real release sets its own with APP_ID and APPLE_TEAM_ID (in `.env` or
// the environment). Plain code with no imports: the Capacitor CLI loads it from capacitor.config.ts.

/** The names of the settings, as `.env` and the environment spell them. */
export const appIdentitySettingNames = ['APP_ID', 'APPLE_TEAM_ID'] as const;

export interface AppIdentity {
  /** Android application id and iOS bundle id. */
  readonly appId: string;
  /** The Apple developer team that signs the iOS app: ten capital letters and digits. */
  readonly appleTeamId: string;
}

export const placeholderAppIdentity: AppIdentity = { appId: 'com.example.chat', appleTeamId: 'SANDBOX000' };

const appIdPattern = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const teamIdPattern = /^[A-Z0-9]{10}$/;

/** The app's identity from the settings, each unset one the placeholder; throws naming a malformed one. */
export function appIdentityOf(env: Readonly<Record<string, string | undefined>>): AppIdentity {
  const appId = env.APP_ID || placeholderAppIdentity.appId;
  const appleTeamId = env.APPLE_TEAM_ID || placeholderAppIdentity.appleTeamId;
  if (!appIdPattern.test(appId)) throw new Error(`APP_ID must be an app id such as com.example.chat, not "${appId}"`);
  if (!teamIdPattern.test(appleTeamId)) {
    throw new Error(`APPLE_TEAM_ID must be ten capital letters and digits, not "${appleTeamId}"`);
  }
  return { appId, appleTeamId };
}
