import { nativeSettingsOf, settingsFilesOf } from './settings';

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
    expect(nativeSettingsOf(env)).toEqual({ landingHost, apsEnvironment });
  });

  it.each([
    [{ VITE_LANDING: 'chat.example.com' }, 'VITE_LANDING is not an address: "chat.example.com"'],
    [
      { VITE_LANDING: 'https://chat.example.com', VITE_APNS_ENV: 'sandbox' },
      'VITE_APNS_ENV must be "development" or "production", not "sandbox"',
    ],
  ])('refuses %j', (env, message) => {
    expect(() => nativeSettingsOf(env)).toThrow(message);
  });

  it('writes the host for Gradle and the host and push environment for Xcode', () => {
    const files = new Map(
      settingsFilesOf({ landingHost: 'chat.example.com', apsEnvironment: 'development' }).map((file) => [
        file.path,
        file.text,
      ]),
    );
    expect(files.get('android/app/native-settings.properties')).toMatch(/^landingHost=chat\.example\.com$/m);
    expect(files.get('ios/App/App/native-settings.xcconfig')).toMatch(
      /^LANDING_HOST = chat\.example\.com\nAPS_ENVIRONMENT = development$/m,
    );
  });
});
