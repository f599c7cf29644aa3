/*
 * Checks the texts of the Android and iOS project files, the Capacitor config and the generated
 * settings against fixed rules and returns the violations as messages. checkNativeProjects creates
 * one problems array and hands it to its steps in turn; they append to it and return nothing.
 * Manifests, resources and property lists are parsed, while the Gradle, Swift, xcconfig and Xcode
 * project texts are matched with regular expressions. The disk is not touched here: the caller
 * supplies the texts under the keys of nativeFilePaths. A text that cannot be parsed throws, which
 * ends its step and adds the error message to the same array.
 */
import { DOMParser, type Element } from '@xmldom/xmldom';
import plist, { type PlistObject, type PlistValue } from 'plist';
import type { CapacitorConfig } from '@capacitor/cli';
import { appLinkPaths } from '../../sandbox/landing/appAssociation';
import { settingsFilesOf, type NativeSettings } from './settings';

/** The committed files of the native projects that carry links, permissions and safe defaults. */
export const nativeFilePaths = {
  androidManifest: 'android/app/src/main/AndroidManifest.xml',
  androidDebugManifest: 'android/app/src/debug/AndroidManifest.xml',
  androidBuildGradle: 'android/app/build.gradle',
  androidNetworkConfig: 'android/app/src/main/res/xml/network_security_config.xml',
  androidDataExtractionRules: 'android/app/src/main/res/xml/data_extraction_rules.xml',
  infoPlist: 'ios/App/App/Info.plist',
  entitlements: 'ios/App/App/App.entitlements',
  privacyManifest: 'ios/App/App/PrivacyInfo.xcprivacy',
  settingsXcconfig: 'ios/App/App/Settings.xcconfig',
  appDelegate: 'ios/App/App/AppDelegate.swift',
  xcodeProject: 'ios/App/App.xcodeproj/project.pbxproj',
} as const;

/**
 * The values are the contents of the files, not their paths; the keys are those of
 * nativeFilePaths, so a path added there must also get a text from the caller.
 */
export type NativeFiles = Record<keyof typeof nativeFilePaths, string>;

/**
 * What the build settings decide, as opposed to the committed files. The keys of generated must be
 * the same paths that settingsFilesOf gives, because checkGenerated looks the texts up by them.
 */
export interface CheckContext {
  settings: NativeSettings;
  capacitorConfig: CapacitorConfig;
  /** The generated settings files as found on disk (undefined: not written yet). */
  generated: ReadonlyMap<string, string | undefined>;
}

/**
 * Attributes are looked up by this namespace rather than by the prefix "android:", so it must
 * equal the xmlns value in the manifests character for character.
 */
const androidNs = 'http://schemas.android.com/apk/res/android';

/** Placeholder in the manifest, filled by Gradle from the generated settings. */
export const landingHostPlaceholder = '${landingHost}';

/** What every link path of the landing site becomes in the App Links filter: the path and all below it. */
export const expectedLinkData: ReadonlyArray<readonly [attribute: string, value: string]> = appLinkPaths.flatMap(
  (path) => [['path', path] as const, ['pathPrefix', `${path}/`] as const],
);

/**
 * Both sections of the data extraction rules have to exclude all of these; the messages list the
 * missing ones in this order.
 */
const backupDomains = ['root', 'file', 'database', 'sharedpref', 'external'] as const;

/**
 * Turns parser errors into one exception that names the file. Errors given to the callback do not
 * stop the parser by themselves, so they are gathered and looked at after parsing; otherwise a
 * half-read document could pass as a good one.
 */
function parseXml(text: string, path: string): Document {
  const failures: string[] = [];
  let document;
  try {
    document = new DOMParser({
      onError: (level, message) => {
        // Warnings are dropped; errors of the other levels make the file count as malformed.
        if (level !== 'warning') failures.push(message);
      },
    }).parseFromString(text, 'text/xml');
  } catch (error) {
    // A parser that throws leaves document undefined. Its message goes behind those already
    // gathered, so the first failure is the one reported.
    failures.push(error instanceof Error ? error.message : String(error));
  }
  if (document === undefined || failures.length > 0) throw new Error(`${path} is not well-formed XML: ${failures[0]}`);
  return document as unknown as Document;
}

/**
 * Gives the top-level dictionary or throws. The parseXml call is made just for its exception,
 * which names the file; its result is dropped and plist parses the text again.
 */
function parsePlist(text: string, path: string): PlistObject {
  parseXml(text, path);
  const value: PlistValue = plist.parse(text);
  // A property list may also have an array, date, data block or plain value at its root. Those are
  // refused here, since arrays, dates and buffers are objects to typeof and would pass for a
  // dictionary.
  if (
    typeof value !== 'object' ||
    value === null ||
    Array.isArray(value) ||
    value instanceof Date ||
    Buffer.isBuffer(value)
  ) {
    throw new Error(`${path} does not hold a property list dictionary`);
  }
  return value as PlistObject;
}

/**
 * Finds descendants at any depth, not just direct children, in document order. Callers depend on
 * this: an activity's category elements sit inside its intent filters, and the document itself can
 * be the starting point.
 */
function children(parent: Element | Document, name: string): Element[] {
  return Array.from(parent.getElementsByTagName(name) as unknown as ArrayLike<Element>);
}

/**
 * An absent attribute and an empty one both come back as null, so callers have one case to handle
 * for "not set".
 */
function android(element: Element, name: string): string | null {
  return element.getAttributeNS(androidNs, name) || null;
}

function checkAndroidManifest(files: NativeFiles, problems: string[]): void {
  const path = nativeFilePaths.androidManifest;
  // The cast lets the document stand where an element is expected; it is used solely as a starting
  // point for children.
  const manifest = parseXml(files.androidManifest, path) as unknown as Element;
  const [application] = children(manifest, 'application');
  if (!application) {
    problems.push(`${path}: no <application> element`);
    // The remaining checks read attributes and activities of the application element, so without
    // it there is nothing more to examine.
    return;
  }

  if (android(application, 'allowBackup') !== 'false') {
    problems.push(
      `${path}: android:allowBackup must be "false", so the device id and the cached chats never leave the phone`,
    );
  }
  if (android(application, 'dataExtractionRules') !== '@xml/data_extraction_rules') {
    problems.push(
      `${path}: android:dataExtractionRules must be "@xml/data_extraction_rules" (Android 12 moves data to a new phone otherwise)`,
    );
  }
  // Here and for debuggable, an explicit "true" is the sole violation; a missing attribute passes.
  // The backup and resource attributes above and below are stricter and must be present with the
  // exact value.
  if (android(application, 'usesCleartextTraffic') === 'true') {
    problems.push(`${path}: android:usesCleartextTraffic="true" allows plain HTTP in release builds`);
  }
  if (android(application, 'networkSecurityConfig') !== '@xml/network_security_config') {
    problems.push(`${path}: android:networkSecurityConfig must be "@xml/network_security_config"`);
  }
  if (android(application, 'debuggable') === 'true') {
    problems.push(`${path}: android:debuggable="true" makes release builds debuggable`);
  }

  // Names are compared whole, so a permission that merely begins with a required name does not
  // count.
  const permissions = new Set(children(manifest, 'uses-permission').map((item) => android(item, 'name')));
  for (const permission of [
    'android.permission.INTERNET',
    'android.permission.CAMERA',
    'android.permission.POST_NOTIFICATIONS',
  ]) {
    if (!permissions.has(permission)) problems.push(`${path}: missing the permission ${permission}`);
  }

  const mlKit = children(application, 'meta-data').find(
    (item) => android(item, 'name') === 'com.google.mlkit.vision.DEPENDENCIES',
  );
  // The value is a comma-separated list, compared entry by entry: "ocr,barcode_ui" passes, while
  // "barcode_ui_x" does not, nor does an entry with a space before it.
  if (!mlKit || !(android(mlKit, 'value') ?? '').split(',').includes('barcode_ui')) {
    problems.push(
      `${path}: missing the ML Kit meta-data com.google.mlkit.vision.DEPENDENCIES with "barcode_ui" for the QR scanner`,
    );
  }

  const activities = children(application, 'activity');
  // The launcher category belongs to an intent filter inside the activity, and the search at any
  // depth reaches it there.
  const isLauncher = (activity: Element) =>
    children(activity, 'category').some((item) => android(item, 'name') === 'android.intent.category.LAUNCHER');
  const main = activities.find(isLauncher);
  if (!main) {
    problems.push(`${path}: no launcher activity`);
  } else if (android(main, 'launchMode') !== 'singleTask') {
    problems.push(
      `${path}: the launcher activity needs android:launchMode="singleTask", so a link reaches the running app instead of a second one`,
    );
  }

  // Gathers the VIEW filters of all activities, not just the launcher's, because a filter on
  // another activity opens the app from outside as well.
  const linkFilters = activities.flatMap((activity) =>
    children(activity, 'intent-filter').filter((filter) =>
      children(filter, 'action').some((item) => android(item, 'name') === 'android.intent.action.VIEW'),
    ),
  );
  // The first VIEW filter in document order is taken for the App Links one and the rest are
  // reported as extra, so the order in the manifest decides which filter checkLinkFilter examines.
  const [appLinks, ...others] = linkFilters;
  if (!appLinks) {
    problems.push(`${path}: missing the App Links intent filter (action VIEW) for https://${landingHostPlaceholder}`);
    return;
  }
  if (others.length > 0) {
    problems.push(
      `${path}: ${others.length} intent filter(s) besides the landing site's App Links open the app from outside`,
    );
  }
  checkLinkFilter(appLinks, path, 'https', problems);
}

/** A debug build opens the sandbox's plain http links of the same host and paths, and nothing else. */
function checkAndroidDebugManifest(files: NativeFiles, problems: string[]): void {
  const path = nativeFilePaths.androidDebugManifest;
  const manifest = parseXml(files.androidDebugManifest, path);
  // Intent filters count here whatever their action, unlike in the main manifest where VIEW ones
  // are picked out.
  const [filter, ...others] = children(manifest, 'intent-filter');
  if (!filter || others.length > 0) {
    // The sum restores the full count: no filter gives 0 + 0 = 0, and three filters give 2 + 1 =
    // 3.
    problems.push(`${path}: one intent filter for the sandbox's http links, found ${others.length + (filter ? 1 : 0)}`);
    return;
  }
  if (children(manifest, 'uses-permission').length > 0) problems.push(`${path}: adds permissions to debug builds`);
  checkLinkFilter(filter, path, 'http', problems);
}

/** The landing site's links: https App Links, verified; in debug builds also the same links over http. */
function checkLinkFilter(filter: Element, path: string, scheme: 'https' | 'http', problems: string[]): void {
  // Verification is asked of the https filter alone; the http filter of the debug manifest passes
  // without autoVerify.
  if (scheme === 'https' && android(filter, 'autoVerify') !== 'true')
    problems.push(`${path}: the App Links intent filter needs android:autoVerify="true"`);
  const categories = new Set(children(filter, 'category').map((item) => android(item, 'name')));
  for (const category of ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE']) {
    if (!categories.has(category)) problems.push(`${path}: the App Links intent filter lacks the category ${category}`);
  }

  // Android merges the data elements of one filter, so schemes, hosts and the rest are collected
  // across all of them rather than judged element by element.
  const found: string[] = [];
  const schemes: string[] = [];
  const hosts: string[] = [];
  for (const data of children(filter, 'data')) {
    for (const attribute of Array.from(data.attributes as unknown as ArrayLike<Attr>)) {
      // Attributes outside the Android namespace are no part of the link rule and are skipped.
      if (attribute.namespaceURI !== androidNs) continue;
      if (attribute.localName === 'scheme') schemes.push(attribute.value);
      else if (attribute.localName === 'host') hosts.push(attribute.value);
      else found.push(`${attribute.localName}=${attribute.value}`);
    }
  }
  // Joining the list checks value and count together: two entries give "https,http" or
  // "https,https", and neither equals "https". The host test below works the same way.
  if (schemes.join() !== scheme)
    problems.push(`${path}: the App Links scheme must be ${scheme} alone, found: ${schemes.join(', ') || 'none'}`);
  if (hosts.join() !== landingHostPlaceholder) {
    problems.push(
      `${path}: the App Links host must be ${landingHostPlaceholder} alone (the host of VITE_LANDING), found: ${hosts.join(', ') || 'none'}`,
    );
  }
  // Same "name=value" form as found, so the two lists compare as plain strings. A link path /a
  // would give "path=/a" and "pathPrefix=/a/".
  const expected = expectedLinkData.map(([attribute, value]) => `${attribute}=${value}`);
  for (const item of expected) {
    if (!found.includes(item))
      problems.push(`${path}: the App Links intent filter lacks the link path android:${item.replace('=', '="')}"`);
  }
  // The reverse comparison. With the loop above it makes both lists hold the same entries, though
  // order and repeats do not matter.
  for (const item of found) {
    if (!expected.includes(item))
      problems.push(
        `${path}: the App Links intent filter opens more than the link paths: android:${item.replace('=', '="')}"`,
      );
  }
}

function checkAndroidResources(files: NativeFiles, problems: string[]): void {
  const networkPath = nativeFilePaths.androidNetworkConfig;
  const network = parseXml(files.androidNetworkConfig, networkPath);
  const [base] = children(network, 'base-config');
  // A missing element or attribute is reported too, so the refusal of plain HTTP has to be written
  // out and cannot rest on a platform default.
  if (!base || base.getAttribute('cleartextTrafficPermitted') !== 'false') {
    problems.push(
      `${networkPath}: <base-config cleartextTrafficPermitted="false"> is missing: release builds must refuse plain HTTP`,
    );
  }
  // A domain-config without the attribute inherits from base-config, so an explicit "true" is what
  // has to be looked for.
  for (const domain of children(network, 'domain-config')) {
    if (domain.getAttribute('cleartextTrafficPermitted') === 'true') {
      problems.push(`${networkPath}: a <domain-config> allows plain HTTP in release builds`);
    }
  }

  const rulesPath = nativeFilePaths.androidDataExtractionRules;
  const rules = parseXml(files.androidDataExtractionRules, rulesPath);
  for (const section of ['cloud-backup', 'device-transfer']) {
    const [element] = children(rules, section);
    // A missing section yields an empty set, so it is reported as lacking all the domains instead
    // of slipping through.
    const excluded = new Set(element ? children(element, 'exclude').map((item) => item.getAttribute('domain')) : []);
    const missing = backupDomains.filter((domain) => !excluded.has(domain));
    if (missing.length > 0)
      problems.push(`${rulesPath}: <${section}> must exclude the domain(s) ${missing.join(', ')}`);
    if (element && children(element, 'include').length > 0)
      problems.push(`${rulesPath}: <${section}> must include nothing`);
  }

  const gradlePath = nativeFilePaths.androidBuildGradle;
  // The Gradle script is matched as text, not evaluated: spaces around "=" are free, but renaming
  // nativeSettings or changing the quotes needs a matching change here.
  if (
    !/manifestPlaceholders\s*=\s*\[landingHost:\s*nativeSettings\.getProperty\('landingHost'\)\]/.test(
      files.androidBuildGradle,
    )
  ) {
    problems.push(`${gradlePath}: the manifest placeholder landingHost must come from native-settings.properties`);
  }
}

/**
 * Reads three property lists first and then matches plain texts. The last tests concern the
 * Android Gradle file but also run here, so a property list that cannot be parsed ends the step
 * before they are reached.
 */
function checkIos(files: NativeFiles, problems: string[]): void {
  const infoPath = nativeFilePaths.infoPlist;
  const info = parsePlist(files.infoPlist, infoPath);
  const camera = info.NSCameraUsageDescription;
  // After trimming, the text needs a non-space character, ten or more further characters and a
  // final full stop, so at least twelve: "Scan a code." just passes, "Scan codes." with eleven
  // does not.
  if (typeof camera !== 'string' || !/\S.{10,}\.$/.test(camera.trim())) {
    problems.push(
      `${infoPath}: NSCameraUsageDescription must be a sentence telling the user why the app uses the camera`,
    );
  }
  const ats = info.NSAppTransportSecurity as PlistObject | undefined;
  // Without this entry iOS keeps App Transport Security on, so its absence is fine.
  if (ats !== undefined) {
    for (const key of [
      'NSAllowsArbitraryLoads',
      'NSAllowsArbitraryLoadsInWebContent',
      'NSAllowsArbitraryLoadsForMedia',
      'NSAllowsLocalNetworking',
    ]) {
      if (ats[key] === true)
        problems.push(`${infoPath}: NSAppTransportSecurity ${key} turns App Transport Security off`);
    }
    const exceptions = (ats.NSExceptionDomains ?? {}) as PlistObject;
    for (const [domain, rules] of Object.entries(exceptions)) {
      if ((rules as PlistObject).NSExceptionAllowsInsecureHTTPLoads === true) {
        problems.push(`${infoPath}: NSAppTransportSecurity allows plain HTTP to ${domain}`);
      }
    }
  }
  // The mere presence of the key is reported, even with an empty list.
  if (info.CFBundleURLTypes !== undefined) {
    problems.push(
      `${infoPath}: CFBundleURLTypes registers a URL scheme that opens the app at any path; only the landing site's links may`,
    );
  }

  const entitlementsPath = nativeFilePaths.entitlements;
  const entitlements = parsePlist(files.entitlements, entitlementsPath);
  // The literal variable reference is required, since Xcode fills it in at build time; a fixed
  // value such as "production" is reported.
  if (entitlements['aps-environment'] !== '$(APS_ENVIRONMENT)') {
    problems.push(
      `${entitlementsPath}: aps-environment must be $(APS_ENVIRONMENT), the push environment of VITE_APNS_ENV`,
    );
  }
  const domains = entitlements['com.apple.developer.associated-domains'];
  if (!Array.isArray(domains) || domains.join() !== 'applinks:$(LANDING_HOST)') {
    problems.push(
      `${entitlementsPath}: com.apple.developer.associated-domains must be applinks:$(LANDING_HOST) alone, the host of VITE_LANDING`,
    );
  }

  const privacyPath = nativeFilePaths.privacyManifest;
  const privacy = parsePlist(files.privacyManifest, privacyPath);
  const accessed = (privacy.NSPrivacyAccessedAPITypes ?? []) as PlistObject[];
  const userDefaults = accessed.find(
    (item) => item.NSPrivacyAccessedAPIType === 'NSPrivacyAccessedAPICategoryUserDefaults',
  );
  // Entry and reason must both be there: a user defaults entry whose reasons lack this code is
  // reported like a missing entry.
  if (!userDefaults || !((userDefaults.NSPrivacyAccessedAPITypeReasons ?? []) as string[]).includes('CA92.1')) {
    problems.push(`${privacyPath}: missing the user defaults reason CA92.1 that stored values and the icon badge need`);
  }
  const collected = ((privacy.NSPrivacyCollectedDataTypes ?? []) as PlistObject[]).map(
    (item) => item.NSPrivacyCollectedDataType,
  );
  for (const type of ['NSPrivacyCollectedDataTypeDeviceID', 'NSPrivacyCollectedDataTypeProductInteraction']) {
    if (!collected.includes(type)) problems.push(`${privacyPath}: must declare ${type}, which analytics sends`);
  }

  // The m flag ties the pattern to one whole line, so an indented or commented-out include does
  // not match.
  if (!/^#include "native-settings\.xcconfig"$/m.test(files.settingsXcconfig)) {
    problems.push(
      `${nativeFilePaths.settingsXcconfig}: must include native-settings.xcconfig, the generated build settings`,
    );
  }
  for (const name of [
    'capacitorDidRegisterForRemoteNotifications',
    'capacitorDidFailToRegisterForRemoteNotifications',
  ]) {
    // The comma after the name ends it, so a longer name starting the same way does not satisfy
    // the test.
    if (!new RegExp(`NotificationCenter\\.default\\.post\\(name: \\.${name},`).test(files.appDelegate)) {
      problems.push(`${nativeFilePaths.appDelegate}: missing the push hook that posts .${name}`);
    }
  }

  const projectPath = nativeFilePaths.xcodeProject;
  // Counts matches, which needs the g flag on the pattern: without it, match returns the first hit
  // plus its groups. No match gives null and counts as 0.
  const count = (pattern: RegExp) => (files.xcodeProject.match(pattern) ?? []).length;
  if (count(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g) < 2) {
    problems.push(`${projectPath}: the App target's Debug and Release must sign with App/App.entitlements`);
  }
  if (count(/baseConfigurationReference = \w+ \/\* Settings\.xcconfig \*\/;/g) < 2) {
    problems.push(`${projectPath}: the project's Debug and Release must be based on Settings.xcconfig`);
  }
  // A bundled file shows up twice with this label in a project file, once as a build file entry
  // and once in the resources phase, so fewer than two means one half is missing.
  if (count(/PrivacyInfo\.xcprivacy in Resources/g) < 2) {
    problems.push(`${projectPath}: PrivacyInfo.xcprivacy must be among the app's resources`);
  }
  // The ids come from APP_ID and APPLE_TEAM_ID, through native-settings.xcconfig and .properties.
  for (const [setting, value] of [
    ['PRODUCT_BUNDLE_IDENTIFIER', '"$(APP_ID)"'],
    ['DEVELOPMENT_TEAM', '"$(APPLE_TEAM_ID)"'],
  ] as const) {
    // Captures the text up to the semicolon, quotes included, which is why the expected values
    // above carry their own quotes.
    const found = [...files.xcodeProject.matchAll(new RegExp(`\\b${setting} = ([^;]+);`, 'g'))].map(
      (match) => match[1],
    );
    // Two or more settings must exist and all must agree, so one literal id among variable
    // references is enough to be reported.
    if (found.length < 2 || found.some((item) => item !== value)) {
      problems.push(
        `${projectPath}: the App target's Debug and Release must set ${setting} = ${value}, found: ${found.join(', ') || 'none'}`,
      );
    }
  }
  // Matches the guard's source text almost character for character; reordering its conditions in
  // Gradle makes this test report it as missing.
  if (
    !/if \(webBuildInfo == null \|\| webBuildInfo\.httpServices != false \|\| webBuildInfo\.device != 'capacitor'\) \{\s*tasks\.matching \{ it\.name ==~ \/pre\\w\*ReleaseBuild\/ \}/.test(
      files.androidBuildGradle,
    )
  ) {
    problems.push(
      `${nativeFilePaths.androidBuildGradle}: a release build must fail when the synced web build talks to plain http services or drives the simulated phone`,
    );
  }
  if (!/applicationId nativeSettings\.getProperty\('appId'\)/.test(files.androidBuildGradle)) {
    problems.push(
      `${nativeFilePaths.androidBuildGradle}: applicationId must be nativeSettings.getProperty('appId') (APP_ID)`,
    );
  }
}

function checkCapacitorConfig(config: CapacitorConfig, problems: string[]): void {
  const path = 'capacitor.config.ts';
  const server = config.server ?? {};
  if (server.url !== undefined)
    problems.push(`${path}: server.url loads the app from a server instead of the bundled build`);
  if (server.cleartext === true) problems.push(`${path}: server.cleartext allows plain HTTP`);
  // An empty list permits no further host and passes like an absent one.
  if ((server.allowNavigation ?? []).length > 0) {
    problems.push(
      `${path}: server.allowNavigation lets the web view navigate to other hosts: ${server.allowNavigation?.join(', ')}`,
    );
  }
  if (config.android?.allowMixedContent === true)
    problems.push(`${path}: android.allowMixedContent allows plain HTTP content`);
  for (const platform of ['android', 'ios'] as const) {
    if (config[platform]?.webContentsDebuggingEnabled === true) {
      problems.push(`${path}: ${platform}.webContentsDebuggingEnabled turns web debugging on in release builds too`);
    }
  }
}

/**
 * Compares the id Capacitor would use with the one from the build settings, as both must name the
 * same app.
 */
function checkAppId(context: CheckContext, problems: string[]): void {
  if (context.capacitorConfig.appId !== context.settings.appId) {
    problems.push(
      `capacitor.config.ts: appId ${context.capacitorConfig.appId} is not APP_ID ${context.settings.appId}: run the CLI with npm run cap`,
    );
  }
}

function checkGenerated(context: CheckContext, problems: string[]): void {
  for (const file of settingsFilesOf(context.settings)) {
    const found = context.generated.get(file.path);
    // A file not yet written is no problem, but one that exists must equal the freshly generated
    // text exactly, down to white space.
    if (found !== undefined && found !== file.text) {
      problems.push(`${file.path} was written for other build settings than the current ones: run npm run native:sync`);
    }
  }
}

/** Everything wrong with the native projects, each named; empty when they are sound. */
export function checkNativeProjects(files: NativeFiles, context: CheckContext): string[] {
  const problems: string[] = [];
  // The checks are wrapped in functions so that they run inside the try below. A malformed
  // Info.plist thus costs the rest of checkIos, while the later steps still report; problems added
  // before the exception stay in the list.
  const steps = [
    () => checkAndroidManifest(files, problems),
    () => checkAndroidDebugManifest(files, problems),
    () => checkAndroidResources(files, problems),
    () => checkIos(files, problems),
    () => checkAppId(context, problems),
    () => checkCapacitorConfig(context.capacitorConfig, problems),
    () => checkGenerated(context, problems),
  ];
  for (const step of steps) {
    try {
      step();
    } catch (error) {
      problems.push(error instanceof Error ? error.message : String(error));
    }
  }
  return problems;
}
