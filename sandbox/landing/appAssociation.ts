import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';
import { appIdentityOf, placeholderAppIdentity } from '../../scripts/native/appIdentity';

/** The paths of the landing site that open the app, each with everything below it; "/debug" never does. */
export const appLinkPaths = ['/identity', '/license'] as const;

const appIdSchema = v.pipe(
  v.string(),
  v.regex(/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/, 'an app id such as com.example.chat'),
);

/** Who may open the landing site's links: what the site association files name. */
export const appAssociationSchema = v.object({
  /** Android application id. */
  androidPackage: appIdSchema,
  /** SHA-256 fingerprints of the certificates the Android app is signed with, "AB:CD:...". */
  androidCertFingerprints: v.pipe(
    v.array(
      v.pipe(
        v.string(),
        v.toUpperCase(),
        v.regex(/^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/, 'a SHA-256 fingerprint, 32 bytes as AB:CD:...'),
      ),
    ),
    v.minLength(1, 'at least one signing certificate fingerprint'),
  ),
  /** Apple developer team id, ten letters and digits. */
  appleTeamId: v.pipe(v.string(), v.regex(/^[A-Z0-9]{10}$/, 'a team id of ten capital letters and digits')),
  /** iOS bundle id. */
  iosBundleId: appIdSchema,
});

export type AppAssociation = v.InferOutput<typeof appAssociationSchema>;

/**
 * The sandbox's own values: the app's placeholder identity, and a stand-in for the signing certificate,
 * which belongs to whoever signs the app.
 */
export const sandboxAppAssociation: AppAssociation = {
  androidPackage: placeholderAppIdentity.appId,
  androidCertFingerprints: [Array.from({ length: 32 }, () => '00').join(':')],
  appleTeamId: placeholderAppIdentity.appleTeamId,
  iosBundleId: placeholderAppIdentity.appId,
};

/**
 * The app as the settings name it: `APP_ID` and `APPLE_TEAM_ID`, the settings the native projects are built
 * with, and `SANDBOX_ANDROID_CERT_SHA256` (comma-separated) for the certificates the Android app is signed with.
 */
export function appAssociationFromEnv(env: Record<string, string | undefined>): AppAssociation {
  const identity = appIdentityOf(env);
  const result = v.safeParse(appAssociationSchema, {
    androidPackage: identity.appId,
    androidCertFingerprints: env.SANDBOX_ANDROID_CERT_SHA256
      ? env.SANDBOX_ANDROID_CERT_SHA256.split(',').map((item) => item.trim())
      : sandboxAppAssociation.androidCertFingerprints,
    appleTeamId: identity.appleTeamId,
    iosBundleId: identity.appId,
  });
  if (!result.success) {
    const issue = result.issues[0];
    throw new Error(`sandbox: app association setting ${v.getDotPath(issue) ?? ''} should be ${issue.message}`);
  }
  return result.output;
}

/** "/.well-known/assetlinks.json": the Android app may verify the site's App Links. */
export function assetLinksOf(association: AppAssociation): unknown[] {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: association.androidPackage,
        sha256_cert_fingerprints: association.androidCertFingerprints,
      },
    },
  ];
}

/** "/.well-known/apple-app-site-association": the iOS app opens the same paths as universal links. */
export function appleAppSiteAssociationOf(association: AppAssociation): object {
  return {
    applinks: {
      details: [
        {
          appIDs: [`${association.appleTeamId}.${association.iosBundleId}`],
          components: appLinkPaths.flatMap((path) => [{ '/': path }, { '/': `${path}/*` }]),
        },
      ],
    },
  };
}

/** Serves both site association files, as JSON at the fixed addresses the phones ask for. */
export function registerAppAssociation(app: FastifyInstance, association: AppAssociation): void {
  app.get('/.well-known/assetlinks.json', (_request, reply) =>
    reply.type('application/json').header('Cache-Control', 'no-store').send(assetLinksOf(association)),
  );
  app.get('/.well-known/apple-app-site-association', (_request, reply) =>
    reply.type('application/json').header('Cache-Control', 'no-store').send(appleAppSiteAssociationOf(association)),
  );
}
