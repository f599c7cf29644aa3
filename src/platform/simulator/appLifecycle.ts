/*
 * Turns test controls into the events an app hears from its phone. Links, back presses and
 * foreground changes enter through the controls and reach the app through the listeners it
 * registered. Whether the app is in front is kept on the shared device, where push delivery reads
 * it too; the exit, splash and settings-page marks stay in this closure and show only in the state
 * snapshot.
 */
import { createHeldFeed } from '../heldFeed';
import { createListenerSet } from '../listenerSet';
import type { PlatformName } from '../platform';
import type { SimulatedCapability } from './capability';
import type { SimulatedDevice } from './device';

const appInfo = { version: '1.0.0', build: '1' };
const osVersions: Record<PlatformName, string> = { android: '14', ios: '17.5', web: '' };

/**
 * The app's life on the phone: opened links, the back button, foreground and background, the splash,
 * and the phone's text size, which a user changes in the phone's settings or control centre: the app
 * leaves the foreground for it and comes back.
 */
export function simulateAppLifecycle(
  device: SimulatedDevice,
): SimulatedCapability<
  | 'isNative'
  | 'platformName'
  | 'isPushAvailable'
  | 'onAppUrlOpen'
  | 'onBackButton'
  | 'onAppStateChange'
  | 'exitApp'
  | 'appInfo'
  | 'deviceInfo'
  | 'hideSplash'
  | 'preferredTextScale'
  | 'openAppSettings',
  'configure' | 'openUrl' | 'pressBack' | 'setAppActive' | 'setTextScale',
  'platform' | 'native' | 'pushAvailable' | 'appActive' | 'settingsOpened' | 'exited' | 'splashHidden' | 'textScale'
> {
  const { faults } = device;
  const urls = createHeldFeed<string>();
  const backButton = createListenerSet<undefined>();
  const appState = createListenerSet<boolean>();
  let settingsOpened = 0;
  let exited = false;
  let splashHidden = false;
  // Listeners hear changes only: setting the current value again emits nothing. The device is
  // marked before the emit, so a listener that asks the device already gets the new value.
  const setAppActive = (active: boolean) => {
    if (active === device.appActive()) return;
    device.markAppActive(active);
    appState.emit(active);
  };
  // A question of the phone covers an app in the foreground; answered, the app is back.
  let coveredByQuestion = false;
  device.onQuestionShown((shown) => {
    if (shown) {
      // Must be read before the next line sets it to false. An app in front hears false, then true
      // once the question goes; an app already in the background hears nothing and stays there.
      coveredByQuestion = device.appActive();
      setAppActive(false);
    } else if (coveredByQuestion) {
      coveredByQuestion = false;
      setAppActive(true);
    }
  });
  return {
    platform: {
      isNative: () => device.config().native,
      platformName: device.platformName,
      isPushAvailable: device.isPushAvailable,
      onAppUrlOpen: async (listener) => urls.listen(listener),
      onBackButton: async (listener) => backButton.add(listener),
      onAppStateChange: async (listener) => appState.add(listener),
      // Only records the exit; the page keeps running.
      async exitApp() {
        exited = true;
      },
      async appInfo() {
        faults.check('appInfo');
        return { ...appInfo };
      },
      async deviceInfo() {
        faults.check('deviceInfo');
        const name = device.platformName();
        // With native off the name is "web" even if the configuration says "ios", so the version
        // follows the name the app sees.
        return { platform: name, osVersion: osVersions[name] };
      },
      async hideSplash() {
        faults.check('splash.hide');
        splashHidden = true;
      },
      async preferredTextScale() {
        faults.check('textScale');
        return device.settings().textScale;
      },
      async openAppSettings() {
        faults.check('settings.open');
        device.requireNative('The settings page');
        // Counts only openings that passed both checks above.
        settingsOpened += 1;
      },
    },
    controls: {
      configure: device.configure,
      openUrl: (url) => urls.deliver(url),
      pressBack: () => backButton.emit(undefined),
      setAppActive,
      setTextScale(scale) {
        // Saved before the app returns, so a listener that reads the preferred scale on the true
        // event gets the new one. In the background the saving is all that happens, as the toggle
        // below would bring the app to the front.
        device.updateSettings({ textScale: scale });
        if (!device.appActive()) return;
        setAppActive(false);
        setAppActive(true);
      },
    },
    state: () => ({
      platform: device.platformName(),
      native: device.config().native,
      pushAvailable: device.isPushAvailable(),
      appActive: device.appActive(),
      settingsOpened,
      exited,
      splashHidden,
      textScale: device.settings().textScale,
    }),
  };
}
