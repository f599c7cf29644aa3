/*
 * Covers the landing site's association files as served, and how settings are turned into the
 * association behind them. One sandbox, started with a known association before the tests and
 * closed after them, answers the first suite's requests. The second suite calls
 * appAssociationFromEnv directly with plain objects, so the process environment plays no part.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningSandbox } from '../server';
import { send, startTestSandbox } from '../testing/testSandbox';
import { appAssociationFromEnv, sandboxAppAssociation, type AppAssociation } from './appAssociation';

/**
 * The bytes 0 to 31 as 00:01 up to 1F; index 10, for example, gives 0A. The letters matter, as
 * they make the lower-case form used further down differ from this one.
 */
const fingerprint = Array.from({ length: 32 }, (_, index) => index.toString(16).padStart(2, '0').toUpperCase()).join(
  ':',
);
/**
 * The two app ids differ on purpose for the checks: a file naming the wrong platform's id would
 * fail.
 */
const association: AppAssociation = {
  androidPackage: 'com.example.chat',
  androidCertFingerprints: [fingerprint],
  appleTeamId: 'AB12CD34EF',
  iosBundleId: 'com.example.chat.ios',
};

let sandbox: RunningSandbox;
beforeAll(async () => {
  sandbox = await startTestSandbox({ appAssociation: association });
});
afterAll(() => sandbox.close());

describe('site association files of the landing site', () => {
  it('lets the Android app verify the App Links', async () => {
    const answer = await send(`${sandbox.landing}/.well-known/assetlinks.json`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toContain('application/json');
    expect(answer.body).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'com.example.chat', sha256_cert_fingerprints: [fingerprint] },
      },
    ]);
  });

  it('opens the identity and license paths, and everything below them, in the iOS app', async () => {
    const answer = await send(`${sandbox.landing}/.well-known/apple-app-site-association`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toContain('application/json');
    expect(answer.body).toEqual({
      applinks: {
        details: [
          {
            appIDs: ['AB12CD34EF.com.example.chat.ios'],
            components: [{ '/': '/identity' }, { '/': '/identity/*' }, { '/': '/license' }, { '/': '/license/*' }],
          },
        ],
      },
    });
  });
});

describe('app association settings', () => {
  it('are the sandbox values when nothing is set, named after the placeholder app id of the native projects', () => {
    expect(appAssociationFromEnv({})).toEqual(sandboxAppAssociation);
    expect(sandboxAppAssociation.androidPackage).toBe('com.example.chat');
  });

  // The list is split at the comma, trimmed and raised to capitals; equal entries are kept, so two
  // come out.
  it("take the app's identity as the native projects do, fingerprints in capitals", () => {
    expect(
      appAssociationFromEnv({
        APP_ID: 'org.example.app',
        APPLE_TEAM_ID: 'ZZ99YY88XX',
        SANDBOX_ANDROID_CERT_SHA256: `${fingerprint.toLowerCase()}, ${fingerprint}`,
      }),
    ).toEqual({
      androidPackage: 'org.example.app',
      androidCertFingerprints: [fingerprint, fingerprint],
      appleTeamId: 'ZZ99YY88XX',
      iosBundleId: 'org.example.app',
    });
  });

  // Only the first row reaches the schema, whose error gives the field and index rather than the
  // variable's name. toThrow with a string looks for it anywhere in the message.
  it.each([
    [{ SANDBOX_ANDROID_CERT_SHA256: 'AB:CD' }, 'setting androidCertFingerprints.0 should be'],
    [{ APPLE_TEAM_ID: 'team' }, 'APPLE_TEAM_ID must be ten capital letters and digits, not "team"'],
    [{ APP_ID: 'chat' }, 'APP_ID must be an app id'],
    [{ APP_ID: 'com.example.chat/evil' }, 'APP_ID must be an app id'],
  ])('refuse %j, naming the setting', (env, message) => {
    expect(() => appAssociationFromEnv(env)).toThrow(message);
  });
});
