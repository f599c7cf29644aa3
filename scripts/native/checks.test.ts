/*
 * Runs the native project check on the repository's own Android and iOS files, which are read once
 * and must pass as they stand. The failing cases then change one thing, either a text in a copy of
 * those files, a Capacitor setting or a generated settings file, and expect exactly one problem
 * that names it. Because the edits start from the real files, a case also fails when the text it
 * replaces has moved on. The last group compares the link paths the check demands with the app's
 * own routes, so that a link handed to the app finds a screen there.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CapacitorConfig } from '@capacitor/cli';
import capacitorConfig from '../../capacitor.config';
import { matchRoute } from '../../src/shell/routes';
import { checkNativeProjects, expectedLinkData, nativeFilePaths, type CheckContext, type NativeFiles } from './checks';
import { nativeSettingsOf, settingsFilePaths, settingsFilesOf } from './settings';

/**
 * Two levels up from scripts/native/, so the paths below hold whatever directory the tests are
 * started from.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Read while the module loads: a file missing from the projects stops the whole suite here, before
 * any case runs. Nothing writes to these files, since the cases work on the strings in memory. The
 * cast is needed because Object.fromEntries forgets which keys it was given.
 */
const committed = Object.fromEntries(
  Object.entries(nativeFilePaths).map(([name, path]) => [name, readFileSync(join(root, path), 'utf8')]),
) as NativeFiles;
/**
 * Written out here instead of loaded from the project's build settings as `native:check` does, so
 * a developer's own `.env` landing address does not decide what these cases compare against.
 */
const settings = nativeSettingsOf({ VITE_LANDING: 'https://chat.example.com', VITE_APNS_ENV: 'production' });

/**
 * The context under which the committed files pass. The generated map is empty, so looking up any
 * generated file gives undefined, as when none has been written yet.
 */
function context(overrides: Partial<CheckContext> = {}): CheckContext {
  // The overrides come last and so win, one whole field at a time: a case that passes
  // `capacitorConfig` or `generated` replaces that field and keeps the other two.
  return { settings, capacitorConfig, generated: new Map(), ...overrides };
}

/** The committed files with one text replaced; fails when the text is not there, so a stale case shows. */
function edited(file: keyof NativeFiles, find: string | RegExp, replace: string): NativeFiles {
  const before = committed[file];
  // A string or a pattern without the g flag changes the first match alone, and `$1` puts a
  // captured group back. The expected messages rest on this: the bundle id row replaces one of two
  // settings and expects "com.example.other" beside the untouched "$(APP_ID)", while the team row
  // has the g flag and expects AB12CD34EF twice.
  const after = before.replace(find, replace);
  // Compares the whole text before and after, so a replacement identical to what it replaces is
  // refused as well. Without this, an edit that changed nothing would reach the check and fail
  // there with an empty list, which says little about the cause.
  if (after === before) throw new Error(`the case does not apply: ${String(find)} is not in ${file}`);
  // A new object with one field swapped: `committed` stays as read, so the cases do not depend on
  // their order.
  return { ...committed, [file]: after };
}

describe('native project check', () => {
  // The baseline for the cases below. They expect a list of exactly one problem, so a problem in
  // the committed files would be added to theirs and make them fail too. When many cases fail
  // together, look at this one first.
  it('finds nothing wrong with the committed projects', () => {
    expect(checkNativeProjects(committed, context())).toEqual([]);
  });

  // The columns are the case's name, the file to edit, the text to find, its replacement and a
  // part of the expected message. Patterns that remove an element begin with `\s*` to take its
  // indentation along. Both manifests hold similar link filters, so the rows for the debug one
  // expect its path in the message. The row with the prefix "/identity" matters because such a
  // prefix would also open "/identityabc", which the exact path does not. A row for a new rule
  // must break that rule alone.
  it.each<[string, keyof NativeFiles, string | RegExp, string, string]>([
    // links
    [
      'a link path dropped',
      'androidManifest',
      /\s*<data android:path="\/identity" \/>/,
      '',
      'lacks the link path android:path="/identity"',
    ],
    [
      'the paths below a link dropped',
      'androidManifest',
      /\s*<data android:pathPrefix="\/license\/" \/>/,
      '',
      'lacks the link path android:pathPrefix="/license/"',
    ],
    [
      'a debug path opened from outside',
      'androidManifest',
      '<data android:path="/license" />',
      '<data android:path="/license" /><data android:pathPrefix="/debug" />',
      'opens more than the link paths: android:pathPrefix="/debug"',
    ],
    [
      'a prefix wider than the link path',
      'androidManifest',
      '<data android:path="/identity" />',
      '<data android:path="/identity" /><data android:pathPrefix="/identity" />',
      'opens more than the link paths: android:pathPrefix="/identity"',
    ],
    ['verification off', 'androidManifest', ' android:autoVerify="true"', '', 'android:autoVerify="true"'],
    [
      'plain http links',
      'androidManifest',
      '<data android:scheme="https" />',
      '<data android:scheme="https" /><data android:scheme="http" />',
      'scheme must be https alone',
    ],
    [
      'a host written by hand',
      'androidManifest',
      'android:host="${landingHost}"',
      'android:host="chat.example.com"',
      'host must be ${landingHost} alone',
    ],
    [
      'not browsable',
      'androidManifest',
      /\s*<category android:name="android.intent.category.BROWSABLE" \/>/,
      '',
      'lacks the category android.intent.category.BROWSABLE',
    ],
    [
      'a second way in',
      'androidManifest',
      '</activity>',
      '<intent-filter><action android:name="android.intent.action.VIEW" /><data android:scheme="chat" /></intent-filter></activity>',
      '1 intent filter(s) besides',
    ],
    [
      'no App Links at all',
      'androidManifest',
      /<intent-filter android:autoVerify="true">[\s\S]*?<\/intent-filter>/,
      '',
      'missing the App Links intent filter',
    ],
    [
      'a second app on each link',
      'androidManifest',
      'android:launchMode="singleTask"',
      'android:launchMode="standard"',
      'android:launchMode="singleTask"',
    ],
    [
      'the host from elsewhere',
      'androidBuildGradle',
      "manifestPlaceholders = [landingHost: nativeSettings.getProperty('landingHost')]",
      'manifestPlaceholders = [landingHost: "chat.example.com"]',
      'must come from native-settings.properties',
    ],
    [
      'an Android app id written in',
      'androidBuildGradle',
      "applicationId nativeSettings.getProperty('appId')",
      'applicationId "com.example.other"',
      "applicationId must be nativeSettings.getProperty('appId')",
    ],
    [
      'debug builds opening https links of another kind',
      'androidDebugManifest',
      '<data android:scheme="http" />',
      '<data android:scheme="https" />',
      'android/app/src/debug/AndroidManifest.xml: the App Links scheme must be http alone, found: https',
    ],
    [
      'debug builds opening another host',
      'androidDebugManifest',
      '<data android:host="${landingHost}" />',
      '<data android:host="example.org" />',
      'android/app/src/debug/AndroidManifest.xml: the App Links host must be ${landingHost} alone',
    ],
    [
      'debug builds opening every path',
      'androidDebugManifest',
      '<data android:pathPrefix="/license/" />',
      '<data android:pathPrefix="/license/" />\n                <data android:pathPrefix="/" />',
      'android/app/src/debug/AndroidManifest.xml: the App Links intent filter opens more than the link paths: android:pathPrefix="/"',
    ],
    [
      'a sandbox build released',
      'androidBuildGradle',
      "if (webBuildInfo == null || webBuildInfo.httpServices != false || webBuildInfo.device != 'capacitor') {",
      'if (webBuildInfo == null || webBuildInfo.httpServices != false) {',
      'a release build must fail when the synced web build talks to plain http services or drives the simulated phone',
    ],
    // permissions and capabilities
    [
      'no camera permission',
      'androidManifest',
      /\s*<uses-permission android:name="android.permission.CAMERA" \/>/,
      '',
      'missing the permission android.permission.CAMERA',
    ],
    [
      'no notification permission',
      'androidManifest',
      /\s*<uses-permission android:name="android.permission.POST_NOTIFICATIONS" \/>/,
      '',
      'missing the permission android.permission.POST_NOTIFICATIONS',
    ],
    [
      'no scanner model',
      'androidManifest',
      'android:value="barcode_ui"',
      'android:value="face"',
      'com.google.mlkit.vision.DEPENDENCIES',
    ],
    [
      'no camera usage description',
      'infoPlist',
      /\s*<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/,
      '',
      'NSCameraUsageDescription',
    ],
    [
      'an empty camera usage description',
      'infoPlist',
      /(<key>NSCameraUsageDescription<\/key>\s*<string>)[^<]*/,
      '$1',
      'NSCameraUsageDescription',
    ],
    [
      'a fixed push environment',
      'entitlements',
      '$(APS_ENVIRONMENT)',
      'development',
      'aps-environment must be $(APS_ENVIRONMENT)',
    ],
    [
      'another associated domain',
      'entitlements',
      '<string>applinks:$(LANDING_HOST)</string>',
      '<string>applinks:$(LANDING_HOST)</string><string>applinks:other.example</string>',
      'associated-domains must be applinks:$(LANDING_HOST) alone',
    ],
    [
      'no push token hook',
      'appDelegate',
      'NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications,',
      '',
      'posts .capacitorDidRegisterForRemoteNotifications',
    ],
    [
      'no push failure hook',
      'appDelegate',
      'NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications,',
      '',
      'posts .capacitorDidFailToRegisterForRemoteNotifications',
    ],
    ['no user defaults reason', 'privacyManifest', '<string>CA92.1</string>', '', 'user defaults reason CA92.1'],
    [
      'the analytics device id undeclared',
      'privacyManifest',
      '<string>NSPrivacyCollectedDataTypeDeviceID</string>',
      '<string>NSPrivacyCollectedDataTypeOther</string>',
      'must declare NSPrivacyCollectedDataTypeDeviceID',
    ],
    [
      'the usage events undeclared',
      'privacyManifest',
      '<string>NSPrivacyCollectedDataTypeProductInteraction</string>',
      '<string>NSPrivacyCollectedDataTypeOther</string>',
      'must declare NSPrivacyCollectedDataTypeProductInteraction',
    ],
    [
      'entitlements not signed in',
      'xcodeProject',
      /\s*CODE_SIGN_ENTITLEMENTS = App\/App.entitlements;/,
      '',
      'sign with App/App.entitlements',
    ],
    [
      'build settings not included',
      'xcodeProject',
      /\s*baseConfigurationReference = \w+ \/\* Settings.xcconfig \*\/;/,
      '',
      'based on Settings.xcconfig',
    ],
    [
      'generated settings not read',
      'settingsXcconfig',
      '#include "native-settings.xcconfig"',
      '',
      'must include native-settings.xcconfig',
    ],
    [
      'an iOS bundle id written in',
      'xcodeProject',
      'PRODUCT_BUNDLE_IDENTIFIER = "$(APP_ID)";',
      'PRODUCT_BUNDLE_IDENTIFIER = com.example.other;',
      'must set PRODUCT_BUNDLE_IDENTIFIER = "$(APP_ID)", found: com.example.other, "$(APP_ID)"',
    ],
    [
      'a team written in',
      'xcodeProject',
      /DEVELOPMENT_TEAM = "\$\(APPLE_TEAM_ID\)";/g,
      'DEVELOPMENT_TEAM = AB12CD34EF;',
      'must set DEVELOPMENT_TEAM = "$(APPLE_TEAM_ID)", found: AB12CD34EF, AB12CD34EF',
    ],
    // safe defaults
    [
      'backups on',
      'androidManifest',
      'android:allowBackup="false"',
      'android:allowBackup="true"',
      'android:allowBackup must be "false"',
    ],
    [
      'no extraction rules',
      'androidManifest',
      / android:dataExtractionRules="@xml\/data_extraction_rules"/,
      '',
      'android:dataExtractionRules',
    ],
    [
      'shared preferences moved to a new phone',
      'androidDataExtractionRules',
      /(<device-transfer>[\s\S]*?)\s*<exclude domain="sharedpref" \/>/,
      '$1',
      '<device-transfer> must exclude the domain(s) sharedpref',
    ],
    [
      'some files in the cloud backup',
      'androidDataExtractionRules',
      '<cloud-backup>',
      '<cloud-backup><include domain="file" path="chats" />',
      '<cloud-backup> must include nothing',
    ],
    [
      'cleartext in the manifest',
      'androidManifest',
      'android:allowBackup="false"',
      'android:allowBackup="false" android:usesCleartextTraffic="true"',
      'usesCleartextTraffic',
    ],
    [
      'debuggable release',
      'androidManifest',
      'android:allowBackup="false"',
      'android:allowBackup="false" android:debuggable="true"',
      'android:debuggable="true"',
    ],
    [
      'no network security config',
      'androidManifest',
      / android:networkSecurityConfig="@xml\/network_security_config"/,
      '',
      'android:networkSecurityConfig',
    ],
    [
      'cleartext by default',
      'androidNetworkConfig',
      'cleartextTrafficPermitted="false"',
      'cleartextTrafficPermitted="true"',
      'release builds must refuse plain HTTP',
    ],
    [
      'cleartext to one host',
      'androidNetworkConfig',
      '</network-security-config>',
      '<domain-config cleartextTrafficPermitted="true"><domain>api.example.com</domain></domain-config></network-security-config>',
      'a <domain-config> allows plain HTTP',
    ],
    [
      'transport security off',
      'infoPlist',
      '<key>LSRequiresIPhoneOS</key>',
      '<key>NSAppTransportSecurity</key><dict><key>NSAllowsArbitraryLoads</key><true/></dict><key>LSRequiresIPhoneOS</key>',
      'NSAllowsArbitraryLoads turns App Transport Security off',
    ],
    [
      'plain HTTP to one domain',
      'infoPlist',
      '<key>LSRequiresIPhoneOS</key>',
      '<key>NSAppTransportSecurity</key><dict><key>NSExceptionDomains</key><dict><key>api.example.com</key><dict><key>NSExceptionAllowsInsecureHTTPLoads</key><true/></dict></dict></dict><key>LSRequiresIPhoneOS</key>',
      'allows plain HTTP to api.example.com',
    ],
    [
      'a URL scheme',
      'infoPlist',
      '<key>LSRequiresIPhoneOS</key>',
      '<key>CFBundleURLTypes</key><array><dict><key>CFBundleURLSchemes</key><array><string>chat</string></array></dict></array><key>LSRequiresIPhoneOS</key>',
      'CFBundleURLTypes',
    ],
    // unreadable files
    ['a broken manifest', 'androidManifest', '</manifest>', '', 'AndroidManifest.xml is not well-formed XML'],
    ['a broken property list', 'entitlements', '</dict>', '', 'App.entitlements is not well-formed XML'],
  ])('names %s', (_case, file, find, replace, message) => {
    // Each case gets a fresh default context, so the edited file is the one difference from the
    // baseline.
    const problems = checkNativeProjects(edited(file, find, replace), context());
    // The list must hold one entry, which tests more than the message: one mistake may not set off
    // a string of complaints. Removing the whole App Links filter has to give the missing filter
    // alone, not a line for each link path it held, and a manifest that cannot be parsed has to
    // give one line, not one for each rule that reads it. The match is on a part of the text, so
    // the wording around it may change.
    expect(problems).toEqual([expect.stringContaining(message)]);
  });

  // Each row gives a change to the Capacitor settings and a part of the message expected for it.
  // The rows set one option at a time, so cleartext has to be reported even where no server
  // address is set with it.
  it.each<[string, CapacitorConfig, string]>([
    ['a live server', { server: { url: 'http://192.0.2.1:4000' } }, 'server.url'],
    ['cleartext', { server: { cleartext: true } }, 'server.cleartext'],
    [
      'extra navigation hosts',
      { server: { allowNavigation: ['*.example.com'] } },
      'server.allowNavigation lets the web view navigate to other hosts: *.example.com',
    ],
    ['mixed content', { android: { allowMixedContent: true } }, 'android.allowMixedContent'],
    [
      'web debugging on Android',
      { android: { webContentsDebuggingEnabled: true } },
      'android.webContentsDebuggingEnabled',
    ],
    ['web debugging on iOS', { ios: { webContentsDebuggingEnabled: true } }, 'ios.webContentsDebuggingEnabled'],
    ['an app id other than APP_ID', { appId: 'com.example.other' }, 'appId com.example.other is not APP_ID'],
  ])('names %s in the Capacitor settings', (_case, change, message) => {
    // The spread is shallow: a row with `server`, `android` or `ios` replaces that whole block of
    // the real settings, and other options the block may hold are gone for the case. The top-level
    // settings a row does not name stay as they are.
    const config: CapacitorConfig = { ...capacitorConfig, ...change };
    // The native files are the committed ones here, so the single problem can come from nothing
    // but the changed setting.
    expect(checkNativeProjects(committed, context({ capacitorConfig: config }))).toEqual([
      expect.stringContaining(message),
    ]);
  });

  // A round trip: the texts are made from the same settings the check then compares them with.
  // Together with the baseline, where no generated file is given, this shows that both an absent
  // and a current file are accepted.
  it('accepts generated settings written for the current build settings', () => {
    const generated = new Map(settingsFilesOf(settings).map((file) => [file.path, file.text]));
    expect(checkNativeProjects(committed, context({ generated }))).toEqual([]);
  });

  // Runs once for each generated file, so one that the check forgot to compare would fail under
  // its own path.
  it.each(settingsFilePaths)('names %s when it was written for other settings', (path) => {
    // The landing address and the app id both differ from `settings`, while the push environment
    // is the same. A generated file has to use at least one of the two for its case to work: if it
    // used neither, its text would come out equal and no problem would be found.
    const other = nativeSettingsOf({
      VITE_LANDING: 'http://192.168.1.20:4003',
      VITE_APNS_ENV: 'production',
      APP_ID: 'com.example.other',
    });
    // One file gets the text made for the other settings, and the rest are undefined, as if not
    // yet written. If all of them were filled, the stale ones would be reported together and the
    // case could not tell which file was recognized.
    const generated = new Map(
      settingsFilesOf(other).map((file) => [file.path, file.path === path ? file.text : undefined]),
    );
    // Compared in full, unlike the messages above, because the file's path and the command that
    // writes it again are what the reader of the message needs.
    expect(checkNativeProjects(committed, context({ generated }))).toEqual([
      `${path} was written for other build settings than the current ones: run npm run native:sync`,
    ]);
  });
});

// Two lists have to agree here: the link paths demanded of the Android manifest and the routes of
// the app. Changing one without the other shows up in these cases.
describe('link paths', () => {
  // As Android reads the App Links filter the check demands: android:path exact, android:pathPrefix a prefix.
  const opensTheApp = (path: string) =>
    expectedLinkData.some(([attribute, value]) => (attribute === 'path' ? path === value : path.startsWith(value)));

  // "/license/1520" is not equal to the exact path "/license" but starts with the prefix
  // "/license/", so it opens the app. "/license/10001/visitor-1" comes in through the same prefix,
  // and it is the router that tells the two apart, by the second segment. "/identity/" with its
  // closing slash is not equal to "/identity" and needs an entry of its own.
  it.each([
    ['/identity/', 'Identity'],
    ['/license/1520', 'LicenseWithoutEntity'],
    ['/license/10001/visitor-1', 'License'],
  ])('%s opens the app on the %s screen', (path, screen) => {
    // Both halves are needed: a path the filter lets in but the router does not know would take
    // the user out of the browser without a screen to show.
    expect(opensTheApp(path)).toBe(true);
    // When no route matches, the optional chaining gives undefined, so the case fails on the
    // comparison with the screen's name.
    expect(matchRoute(path)?.screen).toBe(screen);
  });

  // These paths must match no entry, whether or not the app has a screen for them. "/" guards
  // against a prefix that would take in the whole site, and "/identityabc" against one without its
  // closing slash: it starts with "/identity" but is not equal to it.
  it.each([
    '/debug/clear',
    '/',
    '/scan',
    '/notifications',
    '/identityabc',
    '/install-mobile-app/chat-widget/referrer-fix.html',
  ])('%s stays with the browser', (path) => {
    expect(opensTheApp(path)).toBe(false);
  });
});
