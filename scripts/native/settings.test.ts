/*
 * Tests how build settings become native settings, how these are written into the generated files,
 * and when a web build is refused. Most cases are tables of an environment and the expected
 * result, passed straight to nativeSettingsOf as plain objects, so process.env plays no part. The
 * file texts are checked through settingsFilesOf, which takes the settings that nativeSettingsOf
 * returns.
 */
import { DOMParser } from '@xmldom/xmldom';
import { nativeSettingsOf, settingsFilesOf, webBuildRefusal } from './settings';

describe('native settings from the build settings', () => {
  it.each([
    [{ VITE_LANDING: 'https://chat.example.com', VITE_APNS_ENV: 'production' }, 'chat.example.com', 'production'],
    [
      { VITE_LANDING: 'https://chat.example.com:8443/', VITE_APNS_ENV: 'development' },
      'chat.example.com',
      'development',
    ],
    [{ VITE_LANDING: '', VITE_APNS_ENV: '' }, 'localhost', 'production'],
    [{}, 'localhost', 'production'],
  ])('%j gives the host %s and the push environment %s', (env, landingHost, apsEnvironment) => {
    // toMatchObject compares the named fields and ignores the others, so these tables need no
    // change when the settings gain a field.
    expect(nativeSettingsOf(env)).toMatchObject({ landingHost, apsEnvironment });
  });

  it.each([
    [{}, { appId: 'com.example.chat', appleTeamId: 'SANDBOX000' }],
    [
      { APP_ID: 'com.yourcompany.chat', APPLE_TEAM_ID: 'AB12CD34EF' },
      { appId: 'com.yourcompany.chat', appleTeamId: 'AB12CD34EF' },
    ],
  ])('%j names the app as %j, the placeholders standing in for what is unset', (env, identity) => {
    expect(nativeSettingsOf(env)).toMatchObject(identity);
  });

  // The middle row has three http addresses that differ by port alone, and their host is expected
  // once. Hosts reached over https are expected to add nothing.
  it.each([
    [{ VITE_LANDING: 'https://chat.example.com', VITE_API: 'https://api.example.com' }, []],
    [
      {
        VITE_LANDING: 'http://192.168.1.20:4003',
        VITE_API: 'http://192.168.1.20:4001',
        VITE_PLATFORM_API: 'http://192.168.1.20:4002',
      },
      ['192.168.1.20'],
    ],
    [{ VITE_API: 'http://sandbox.lan:4001', VITE_LANDING: 'https://chat.example.com' }, ['sandbox.lan']],
  ])('%j lets a debug build reach this machine and the hosts %j over http', (env, hosts) => {
    // The three fixed hosts come first and the order counts, because arrays are compared item by
    // item.
    expect(nativeSettingsOf(env)).toMatchObject({
      debugCleartextHosts: ['localhost', '127.0.0.1', '10.0.2.2', ...hosts],
      httpServices: hosts.length > 0,
    });
  });

  it.each([
    [{ VITE_LANDING: 'chat.example.com' }, 'VITE_LANDING is not an address: "chat.example.com"'],
    [{ APP_ID: 'chat' }, 'APP_ID must be an app id such as com.example.chat, not "chat"'],
    [{ APPLE_TEAM_ID: 'team' }, 'APPLE_TEAM_ID must be ten capital letters and digits, not "team"'],
    [
      { VITE_LANDING: 'https://chat.example.com', VITE_APNS_ENV: 'sandbox' },
      'VITE_APNS_ENV must be "development" or "production", not "sandbox"',
    ],
  ])('refuses %j', (env, message) => {
    // With a string, toThrow looks for it inside the error message, so text around it would not
    // fail the test.
    expect(() => nativeSettingsOf(env)).toThrow(message);
  });

  it('writes the app id and the host for Gradle, the ids, host and push environment for Xcode, the http hosts for debug', () => {
    const settings = nativeSettingsOf({
      APP_ID: 'com.yourcompany.chat',
      APPLE_TEAM_ID: 'AB12CD34EF',
      VITE_LANDING: 'http://192.168.1.20:4003',
      VITE_APNS_ENV: 'development',
    });
    // Keyed by path, so the order in which the files are returned does not matter; a wrong path
    // gives undefined and fails the match.
    const files = new Map(settingsFilesOf(settings).map((file) => [file.path, file.text]));
    // The three lines must follow one another in this order, but with the m flag other lines may
    // stand before or after them.
    expect(files.get('android/app/native-settings.properties')).toMatch(
      /^appId=com\.yourcompany\.chat\nlandingHost=192\.168\.1\.20\nhttpServices=true$/m,
    );
    expect(files.get('ios/App/App/native-settings.xcconfig')).toMatch(
      /^APP_ID = com\.yourcompany\.chat\nAPPLE_TEAM_ID = AB12CD34EF\nLANDING_HOST = 192\.168\.1\.20\nAPS_ENVIRONMENT = development$/m,
    );
    // Parsed rather than compared as text, so layout changes in the generated XML do not break the
    // test. A missing file becomes an empty text here and cannot meet the expectations below.
    const network = new DOMParser().parseFromString(
      files.get('android/app/src/debug/res/xml/network_security_config.xml') ?? '',
      'application/xml',
    );
    expect(network.getElementsByTagName('base-config')[0]?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    const [domains] = Array.from(network.getElementsByTagName('domain-config'));
    expect(domains?.getAttribute('cleartextTrafficPermitted')).toBe('true');
    expect(Array.from(domains?.getElementsByTagName('domain') ?? []).map((domain) => domain.textContent)).toEqual([
      'localhost',
      '127.0.0.1',
      '10.0.2.2',
      '192.168.1.20',
    ]);
  });
});

describe('webBuildRefusal', () => {
  // The last column is null where the build is accepted, or a pattern that the refusal text must
  // match. The second row accepts http services as far as this function is concerned.
  it.each([
    ['a build of the real device layer', { device: 'capacitor', httpServices: false }, null],
    ['one against the sandbox, for a debug build', { device: 'capacitor', httpServices: true }, null],
    ['one of the simulated phone', { device: 'simulator', httpServices: false }, /simulated phone/],
    ['none at all', null, /no web build/],
  ] as const)('%s', (_case, built, refusal) => {
    const found = webBuildRefusal(built);
    if (refusal === null) expect(found).toBeNull();
    else expect(found).toMatch(refusal);
  });
});

describe('hosts that the native files would read as markup or a build variable', () => {
  // A quote or an ampersand has a meaning in XML, and $( starts a variable in Xcode build
  // settings, so such hosts would change the files they are written into.
  it.each([
    ['VITE_LANDING', 'https://a"b.example.com'],
    ['VITE_LANDING', 'https://$(app_id).example.com'],
    ['VITE_API', 'http://a&b.example.com:4001'],
  ])('%s %s is refused, naming the setting', (name, value) => {
    // The ^ requires the message to begin with the setting's name, and the wording tells this
    // refusal from the one for a value that is not an address.
    expect(() => nativeSettingsOf({ [name]: value })).toThrow(new RegExp(`^${name} must have a host`));
  });
});
