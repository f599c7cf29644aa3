/*
 * Exercises the Capacitor platform with its plug-in modules mocked, so what gets tested is the
 * translation between plug-in shapes and the app's own values. Four plug-ins get a fake event
 * registry, through which tests emit native events and count the listeners still installed. A new
 * platform is created for each test, because it keeps state between calls, such as the running
 * scan and URLs waiting for a listener. Much of the work finishes in promise callbacks, so many
 * tests settle before they emit or assert.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { App } from '@capacitor/app';
import { Clipboard } from '@capacitor/clipboard';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { Badge } from '@capawesome/capacitor-badge';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createCapacitorPlatform } from './capacitor';
import { launchEchoWindowMs } from './capacitorAppUrls';
import type { Platform, Unsubscribe } from './platform';
import { settle } from '../test/settle';

/**
 * Vitest moves vi.mock calls above the imports, and their factories use these registries. An
 * ordinary constant would not be initialised by then, so the registries are created in vi.hoisted.
 */
const fake = vi.hoisted(() => {
  type Handler = (event: unknown) => void;

  /** A plug-in's event registry: what `addListener` installed, and which handles were removed. */
  function pluginEvents() {
    const handlers = new Map<string, Set<Handler>>();
    const removed: string[] = [];
    return {
      removed,
      addListener: vi.fn(async (name: string, handler: Handler) => {
        const set = handlers.get(name) ?? new Set<Handler>();
        set.add(handler);
        handlers.set(name, set);
        return {
          remove: async () => {
            set.delete(handler);
            // Recorded on each remove call, even a repeated one, so a listener that is removed
            // twice shows up as two entries.
            removed.push(name);
          },
        };
      }),
      emit(name: string, event?: unknown) {
        // Loops over a copy, so a handler that removes itself or others while it runs does not
        // disturb the delivery. An event nobody listens to is simply dropped.
        for (const handler of [...(handlers.get(name) ?? [])]) handler(event);
      },
      count: (name: string) => handlers.get(name)?.size ?? 0,
      reset() {
        handlers.clear();
        // Emptied in place, because the returned object exposes this same array; a new array would
        // leave tests reading the old one.
        removed.length = 0;
      },
    };
  }

  // One registry per plug-in, so listeners of different plug-ins are counted and removed
  // separately.
  return { app: pluginEvents(), push: pluginEvents(), local: pluginEvents(), scanner: pluginEvents() };
});

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: vi.fn(), getPlatform: vi.fn(), isPluginAvailable: vi.fn() },
}));
vi.mock('@capacitor/app', () => ({
  App: { addListener: fake.app.addListener, getLaunchUrl: vi.fn(), getInfo: vi.fn(), exitApp: vi.fn() },
}));
vi.mock('@capacitor/preferences', () => ({ Preferences: { get: vi.fn(), set: vi.fn(), remove: vi.fn() } }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: { getItem: vi.fn(), setItem: vi.fn(), removeItem: vi.fn() },
}));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { read: vi.fn(), write: vi.fn() } }));
vi.mock('@capacitor/device', () => ({ Device: { getInfo: vi.fn() } }));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: vi.fn() } }));
// The format's value is a plain string here, and the scan test expects exactly that string in the
// options of startScan.
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeFormat: { QrCode: 'QR_CODE' },
  BarcodeScanner: {
    addListener: fake.scanner.addListener,
    startScan: vi.fn(),
    stopScan: vi.fn(),
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    openSettings: vi.fn(),
  },
}));
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: fake.push.addListener,
    register: vi.fn(),
    requestPermissions: vi.fn(),
    removeAllDeliveredNotifications: vi.fn(),
  },
}));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: { addListener: fake.local.addListener, checkPermissions: vi.fn(), schedule: vi.fn() },
}));
vi.mock('@capawesome/capacitor-badge', () => ({ Badge: { checkPermissions: vi.fn(), set: vi.fn() } }));

/**
 * A promise that the test resolves when it chooses, used to put a plug-in's answer before or after
 * an event. The executor runs at once, so the real resolver has replaced the empty one before the
 * function returns.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

let platform: Platform;

beforeEach(() => {
  for (const events of Object.values(fake)) events.reset();
  // Clears recorded calls but keeps implementations, which the addListener fakes depend on. It
  // also means that a mockResolvedValue set in one test lasts into the next, so the two defaults
  // below are set again each time. Without the first, a launch URL from one test would be
  // delivered in another.
  vi.clearAllMocks();
  vi.mocked(App.getLaunchUrl).mockResolvedValue(undefined);
  vi.mocked(BarcodeScanner.startScan).mockResolvedValue(undefined);
  platform = createCapacitorPlatform(console);
});

describe('storage', () => {
  it('gives null for a missing key of the plain store', async () => {
    vi.mocked(Preferences.get).mockResolvedValue({ value: null });
    await expect(platform.storage.get('chats')).resolves.toBeNull();
    expect(Preferences.get).toHaveBeenCalledWith({ key: 'chats' });
  });

  it('keeps texts of the protected store exactly as given, without JSON wrapping', async () => {
    // The text is JSON already. Encoding it once more would store a quoted string with escaped
    // quotes, and the exact comparison with setItem's argument would fail.
    const text = '[{"licenseId":"1"}]';
    vi.mocked(SecureStorage.getItem).mockResolvedValue(text);
    await platform.secureStorage.set('identities', text);
    await expect(platform.secureStorage.get('identities')).resolves.toBe(text);
    await platform.secureStorage.remove('identities');
    expect(SecureStorage.setItem).toHaveBeenCalledWith('identities', text);
    expect(SecureStorage.removeItem).toHaveBeenCalledWith('identities');
  });
});

describe('permissions', () => {
  // The plug-ins wrap the state in differently named fields: camera, receive or display. The
  // platform gives back the bare text and keeps values such as 'prompt-with-rationale' or
  // 'limited' as they are. Each arrangement is a function so that it runs inside its own test,
  // after the common set-up.
  it.each([
    [
      'cameraPermission',
      () => vi.mocked(BarcodeScanner.checkPermissions).mockResolvedValue({ camera: 'prompt-with-rationale' }),
      'prompt-with-rationale',
    ],
    [
      'requestCameraPermission',
      () => vi.mocked(BarcodeScanner.requestPermissions).mockResolvedValue({ camera: 'limited' }),
      'limited',
    ],
    [
      'requestPushPermission',
      () => vi.mocked(PushNotifications.requestPermissions).mockResolvedValue({ receive: 'denied' }),
      'denied',
    ],
    [
      'localNotificationPermission',
      () => vi.mocked(LocalNotifications.checkPermissions).mockResolvedValue({ display: 'granted' }),
      'granted',
    ],
    ['badgePermission', () => vi.mocked(Badge.checkPermissions).mockResolvedValue({ display: 'prompt' }), 'prompt'],
  ] as const)('%s answers the plug-in state as text', async (method, arrange, expected) => {
    arrange();
    await expect(platform[method]()).resolves.toBe(expected);
  });
});

describe('clipboard', () => {
  // Parameters after the media type are cut off, so 'text/plain;charset=utf-8' becomes
  // 'text/plain' and callers can compare the type directly. Fields the plug-in leaves out become
  // empty strings rather than undefined.
  it.each([
    ['plain text', { type: 'text/plain', value: 'hello' }, { type: 'text/plain', value: 'hello' }],
    ['text with a charset', { type: 'text/plain;charset=utf-8', value: 'hi' }, { type: 'text/plain', value: 'hi' }],
    ['an image', { type: 'image/png', value: 'data:,' }, { type: 'image/png', value: 'data:,' }],
    ['an empty clipboard without fields', {}, { type: '', value: '' }],
  ])('reads %s', async (_name, read, expected) => {
    vi.mocked(Clipboard.read).mockResolvedValue(read as { type: string; value: string });
    await expect(platform.readClipboard()).resolves.toEqual(expected);
  });

  it('writes a text as a string', async () => {
    // An empty text is still written; it must not be taken for a missing value and skipped.
    await platform.writeClipboard('');
    expect(Clipboard.write).toHaveBeenCalledWith({ string: '' });
  });
});

describe('camera and app settings', () => {
  it('checks the camera without asking and asks only on request', async () => {
    vi.mocked(BarcodeScanner.checkPermissions).mockResolvedValue({ camera: 'prompt' });
    vi.mocked(BarcodeScanner.requestPermissions).mockResolvedValue({ camera: 'granted' });
    await expect(platform.cameraPermission()).resolves.toBe('prompt');
    // Reading the state must not bring up the system's permission question, so the request is
    // checked to be untouched before it is made on purpose.
    expect(BarcodeScanner.requestPermissions).not.toHaveBeenCalled();
    await expect(platform.requestCameraPermission()).resolves.toBe('granted');
  });

  it('opens the app page of the system settings', async () => {
    vi.mocked(BarcodeScanner.openSettings).mockResolvedValue(undefined);
    await platform.openAppSettings();
    expect(BarcodeScanner.openSettings).toHaveBeenCalledTimes(1);
  });

  // The platform does not swallow these failures, so each caller has to decide what a rejection
  // means. The notifications screen, for one, catches the failure of openAppSettings.
  it.each([
    ['cameraPermission', () => vi.mocked(BarcodeScanner.checkPermissions)],
    ['requestCameraPermission', () => vi.mocked(BarcodeScanner.requestPermissions)],
    ['openAppSettings', () => vi.mocked(BarcodeScanner.openSettings)],
    ['stopScanner', () => vi.mocked(BarcodeScanner.stopScan)],
  ] as const)('passes a failure of %s on to the caller', async (method, plugin) => {
    plugin().mockRejectedValueOnce(new Error('not implemented'));
    await expect(platform[method]()).rejects.toThrow('not implemented');
  });

  it('readies the scanner without touching the camera', async () => {
    await platform.prepareScanner();
    expect(BarcodeScanner.startScan).not.toHaveBeenCalled();
  });
});

describe('QR scanner', () => {
  it('starts a QR-only scan once it listens, and answers the first code read', async () => {
    // Not awaited here: the promise stays open until a code is emitted further down.
    const result = platform.scanQrCode();
    // The scanner's plug-in loads on the first scan.
    await vi.waitFor(() => expect(fake.scanner.count('barcodesScanned')).toBe(1));
    expect(BarcodeScanner.startScan).toHaveBeenCalledWith({ formats: ['QR_CODE'] });

    // An empty list of barcodes does not end the scan. The next event does, and its rawValue is
    // the answer, not its displayValue 'a'. The third event comes too late to change the result.
    fake.scanner.emit('barcodesScanned', { barcodes: [] });
    fake.scanner.emit('barcodesScanned', { barcodes: [{ rawValue: 'https://a.example/x', displayValue: 'a' }] });
    fake.scanner.emit('barcodesScanned', { barcodes: [{ rawValue: 'second', displayValue: 'second' }] });

    await expect(result).resolves.toEqual({ hasContent: true, content: 'https://a.example/x' });
    // Listeners are removed through asynchronous handles, so the removal gets time to finish
    // before the counts are read.
    await settle();
    expect(fake.scanner.count('barcodesScanned')).toBe(0);
    expect(fake.scanner.count('scanError')).toBe(0);
  });

  it('reports a code without content', async () => {
    const result = platform.scanQrCode();
    await settle();
    // A code that was read but holds no text still ends the scan. Callers tell it apart by
    // hasContent, since the promise resolves and does not reject.
    fake.scanner.emit('barcodesScanned', { barcodes: [{ rawValue: '', displayValue: '' }] });
    await expect(result).resolves.toEqual({ hasContent: false, content: '' });
  });

  it('fails the scan on a scan error or a start that fails, and stops listening', async () => {
    const failing = platform.scanQrCode();
    await settle();
    fake.scanner.emit('scanError', { message: 'camera lost' });
    await expect(failing).rejects.toThrow('camera lost');

    // Here the listeners are in place before the start fails, so the failure path has to remove
    // them as well. The rejection applies to one call only, and later scans start normally.
    vi.mocked(BarcodeScanner.startScan).mockRejectedValueOnce(new Error('no camera'));
    await expect(platform.scanQrCode()).rejects.toThrow('no camera');
    await settle();
    expect(fake.scanner.count('barcodesScanned')).toBe(0);
  });

  it('answers only the latest scan; a stopped scan never answers', async () => {
    // A promise that stays pending cannot be awaited, so each scan adds its name here when it
    // resolves, and a missing name shows that it did not.
    const settled: string[] = [];
    const first = platform.scanQrCode();
    void first.then(() => settled.push('first'));
    await settle();
    // Starting a second scan takes over from the first, whose promise is then left pending for
    // good.
    const second = platform.scanQrCode();
    void second.then(() => settled.push('second'));
    await settle();

    fake.scanner.emit('barcodesScanned', { barcodes: [{ rawValue: 'code', displayValue: 'code' }] });
    await settle();
    expect(settled).toEqual(['second']);

    const stopped = platform.scanQrCode();
    void stopped.then(() => settled.push('stopped'));
    await settle();
    // Stopping drops the listeners and leaves the scan's promise open, so code that awaits a scan
    // must not count on it to finish after a stop.
    await platform.stopScanner();
    await settle();
    fake.scanner.emit('barcodesScanned', { barcodes: [{ rawValue: 'late', displayValue: 'late' }] });
    await settle();
    expect(settled).toEqual(['second']);
    // The count covers the whole test: neither the takeover by the second scan nor its answer
    // called the plug-in's stop, only stopScanner did.
    expect(BarcodeScanner.stopScan).toHaveBeenCalledTimes(1);
    expect(fake.scanner.count('barcodesScanned')).toBe(0);
  });
});

describe('push and local notification events', () => {
  // The columns are the platform method, the native event, the plug-in's registry, the native
  // payload and the value the listener should get. Missing titles and bodies become empty strings,
  // and missing data becomes an empty object. A tap hands over only the notification's data: push
  // keeps it under `data`, local notifications under `extra`.
  it.each([
    ['onPushRegistration', 'registration', fake.push, { value: 'tok-1' }, 'tok-1'],
    ['onPushRegistrationError', 'registrationError', fake.push, { error: 'no service' }, 'no service'],
    [
      'onPushReceived',
      'pushNotificationReceived',
      fake.push,
      { id: '1', title: 'Hi', body: 'New', data: { licenseId: '7', badge: '3' } },
      { title: 'Hi', body: 'New', data: { licenseId: '7', badge: '3' } },
    ],
    ['onPushReceived', 'pushNotificationReceived', fake.push, { id: '2' }, { title: '', body: '', data: {} }],
    [
      'onPushTapped',
      'pushNotificationActionPerformed',
      fake.push,
      { actionId: 'tap', notification: { id: '1', data: { licenseId: '7', entityId: 'e' } } },
      { licenseId: '7', entityId: 'e' },
    ],
    [
      'onLocalNotificationReceived',
      'localNotificationReceived',
      fake.local,
      { id: 5, title: 'T', body: 'B', extra: { licenseId: '7' } },
      { id: 5, title: 'T', body: 'B', actionTypeId: '', extra: { licenseId: '7' } },
    ],
    [
      'onLocalNotificationTapped',
      'localNotificationActionPerformed',
      fake.local,
      { actionId: 'tap', notification: { id: 5, title: 'T', body: 'B', extra: { entityId: 'e' } } },
      { entityId: 'e' },
    ],
    [
      'onLocalNotificationTapped',
      'localNotificationActionPerformed',
      fake.local,
      { actionId: 'tap', notification: { id: 5, title: 'T', body: 'B' } },
      {},
    ],
  ] as const)('%s hands over the app-side value of a %s event', async (method, name, events, event, expected) => {
    const listener = vi.fn();
    // The methods in the table take listeners of different value types, which cannot be called
    // through one signature without this cast.
    const subscribe = platform[method] as (listener: (value: unknown) => void) => Promise<Unsubscribe>;
    const unsubscribe = await subscribe(listener);
    events.emit(name, event);
    expect(listener).toHaveBeenCalledWith(expected);

    unsubscribe();
    // A second call must do nothing. The list of removed handles, checked at the end, has to hold
    // the event name once and not twice.
    unsubscribe();
    await settle();
    // Emitted again after the removal; the call count of one shows that nothing was delivered.
    events.emit(name, event);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(events.removed).toEqual([name]);
  });

  it('resolves a listener only once the native listener is in place', async () => {
    let registered = false;
    // Delays the native registration. If onBackButton resolved without waiting for it,
    // `registered` would still be false at the check, and an early event could be missed.
    fake.app.addListener.mockImplementationOnce(async () => {
      await settle();
      registered = true;
      return { remove: async () => undefined };
    });
    await platform.onBackButton(() => undefined);
    expect(registered).toBe(true);
  });

  it('schedules notifications with ids that fit in 32 bits', async () => {
    vi.mocked(LocalNotifications.schedule).mockResolvedValue({ notifications: [] });
    // A millisecond timestamp used as an id is hundreds of times larger than 2 ** 31, which is
    // 2_147_483_648, so it cannot be passed on unchanged.
    const now = 1_767_000_000_123;
    await platform.scheduleLocalNotifications([
      { id: now, title: 'T', body: 'B', actionTypeId: '', extra: { licenseId: '7' } },
    ]);
    const [options] = vi.mocked(LocalNotifications.schedule).mock.calls[0] ?? [];
    const sent = options?.notifications[0];
    expect(sent).toMatchObject({ title: 'T', body: 'B', actionTypeId: '', extra: { licenseId: '7' } });
    // The absolute value allows for negative ids, which also fit in 32 signed bits. The Infinity
    // fallback makes a missing id fail the check instead of passing it.
    expect(Math.abs(sent?.id ?? Infinity)).toBeLessThan(2 ** 31);
  });

  it('reports the app state as active or not', async () => {
    const listener = vi.fn();
    await platform.onAppStateChange(listener);
    // The listener gets the bare boolean, not the plug-in's event object.
    fake.app.emit('appStateChange', { isActive: false });
    expect(listener).toHaveBeenCalledWith(false);
  });
});

describe('opened URLs', () => {
  const link = 'https://landing.example/identity/#access_token=t';

  // The returned array is the one the listener fills, so deliveries made after this function has
  // resolved are visible in it too.
  async function subscribe() {
    const urls: string[] = [];
    const unsubscribe = await platform.onAppUrlOpen((url) => urls.push(url));
    return { urls, unsubscribe };
  }

  it('delivers the launch URL of a cold start once when no event comes', async () => {
    // On a cold start the link may be available only through getLaunchUrl, with no appUrlOpen
    // event at all, so the platform has to ask for it.
    vi.mocked(App.getLaunchUrl).mockResolvedValue({ url: link });
    const { urls } = await subscribe();
    await settle();
    expect(urls).toEqual([link]);
  });

  it('delivers the launch URL once when its event comes before the launch URL', async () => {
    // Holds the launch URL back so that the event is handled first. The launch URL that follows is
    // the same opening and must not be delivered again.
    const launch = deferred<{ url: string } | undefined>();
    vi.mocked(App.getLaunchUrl).mockReturnValue(launch.promise);
    const { urls } = await subscribe();
    fake.app.emit('appUrlOpen', { url: link });
    launch.resolve({ url: link });
    await settle();
    expect(urls).toEqual([link]);
  });

  it('delivers the launch URL once when its event comes after, and later opens of the same link again', async () => {
    vi.mocked(App.getLaunchUrl).mockResolvedValue({ url: link });
    const { urls } = await subscribe();
    await settle();
    // The first matching event after the launch URL is its echo and is swallowed.
    fake.app.emit('appUrlOpen', { url: link });
    expect(urls).toEqual([link]);

    // Only one echo is dropped. The same link once more is a new opening by the user, even this
    // soon after the start, and goes through.
    fake.app.emit('appUrlOpen', { url: link });
    expect(urls).toEqual([link, link]);
  });

  // The window includes its last millisecond: at exactly launchEchoWindowMs the event is still an
  // echo, and one millisecond later it is delivered as a second opening.
  it.each([
    ['right after the start is the echo', launchEchoWindowMs, [link]],
    ['later is a tap of the user', launchEchoWindowMs + 1, [link, link]],
  ])('takes the same link as the launch URL %s', async (_case, later, expected) => {
    // The clock is fixed before subscribing, so the launch is timed at 1_000_000 and the event at
    // exactly `later` milliseconds after it.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
    vi.mocked(App.getLaunchUrl).mockResolvedValue({ url: link });
    const { urls } = await subscribe();
    await settle();
    clock.mockReturnValue(1_000_000 + later);
    fake.app.emit('appUrlOpen', { url: link });
    expect(urls).toEqual(expected);
  });

  it('keeps a URL that arrives while nobody listens for the next listener', async () => {
    const launch = deferred<{ url: string } | undefined>();
    vi.mocked(App.getLaunchUrl).mockReturnValue(launch.promise);
    const first = await subscribe();
    // The listener leaves while the launch URL is still being fetched, so the URL arrives with
    // nobody to take it. It must wait for the next subscriber rather than be lost, and the removed
    // listener must not get it.
    first.unsubscribe();
    launch.resolve({ url: link });
    await settle();
    expect(first.urls).toEqual([]);

    const second = await subscribe();
    await settle();
    expect(second.urls).toEqual([link]);
  });

  it('uses one native listener for every subscriber and stops delivering to a removed one', async () => {
    const first = await subscribe();
    const second = await subscribe();
    // Subscribers share one native listener and one launch URL request; with a listener each, a
    // single native event would be handled twice.
    expect(fake.app.count('appUrlOpen')).toBe(1);
    expect(App.getLaunchUrl).toHaveBeenCalledTimes(1);

    // Removing one subscriber must leave the shared native listener in place for the other, which
    // still gets the next URL.
    first.unsubscribe();
    fake.app.emit('appUrlOpen', { url: '/notifications' });
    expect(first.urls).toEqual([]);
    expect(second.urls).toEqual(['/notifications']);
  });
});
