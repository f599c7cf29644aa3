/*
 * Works the simulated phone from both ends: as the app does, through `Platform`, and as a tester
 * does, through the controls on `window.deviceSimulator`, and checks that what enters at one end
 * shows at the other. Each test gets its pair from `start`, which sets the page query first. The
 * phone's settings live in localStorage, so a second `start` within a test plays a reload, while
 * the clearing before each test keeps tests apart. Where an effect may come after a call's
 * promise, `settle` is awaited before looking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from './platform';
import { createSimulatorPlatform } from './simulator';
import type { DeviceSimulator } from './simulator/controls';
import type { SimulatedOperation } from './simulatorFaults';
import { settle } from '../test/settle';

/**
 * Takes the place of the browser's stream so that a test can play the relay. Every instance
 * records itself, because the code under test creates it and never hands it out.
 */
class FakeEventSource {
  /**
   * Shared by the whole class, so it must be emptied before each test; otherwise the checks on
   * which streams were opened would count those of earlier tests.
   */
  static opened: FakeEventSource[] = [];
  private readonly listeners: ((event: MessageEvent<string>) => void)[] = [];

  /**
   * The address is kept as given, so that a test can check the relay and the token in it.
   */
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }

  /**
   * The event type can be ignored because `connectPushStream` subscribes to `message` only.
   */
  addEventListener(_type: 'message', listener: (event: MessageEvent<string>) => void): void {
    this.listeners.push(listener);
  }

  /**
   * Calls the listeners before it returns, so a test can look at the outcome right after sending.
   * The data goes inside a `MessageEvent` because the stream's listener reads `event.data`.
   */
  send(data: string): void {
    for (const listener of this.listeners) listener(new MessageEvent('message', { data }));
  }
}

/**
 * Nothing has to answer here: with the fake stream in place, the address only turns up again as
 * the start of the stream's URL.
 */
const pushRelay = 'http://127.0.0.1:4999';

/**
 * The order matters: the query must be in the address before the platform is made, and the
 * controls are read from `window` only after that. An empty query resets the address to "/", so
 * faults or settings asked for by an earlier start do not come back.
 */
function start(query = ''): { platform: Platform; phone: DeviceSimulator } {
  window.history.replaceState(null, '', '/' + query);
  const platform = createSimulatorPlatform({ pushRelay });
  return { platform, phone: window.deviceSimulator };
}

beforeEach(() => {
  localStorage.clear();
  FakeEventSource.opened = [];
  vi.stubGlobal('EventSource', FakeEventSource);
});

// Also takes back what a single test has stubbed, such as `location`, even when that test failed
// halfway.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('configuration', () => {
  // The first row gives the defaults. In the last one `native=0` wins over `platform=ios`: the
  // platform is reported as web, and push is gone although the query does not mention it.
  it.each([
    ['', { platform: 'android', native: true, pushAvailable: true }],
    ['?platform=ios&push=0', { platform: 'ios', native: true, pushAvailable: false }],
    ['?native=0&platform=ios', { platform: 'web', native: false, pushAvailable: false }],
  ])('reads the page query %j', (query, expected) => {
    const { platform, phone } = start(query);
    expect(phone.state()).toMatchObject(expected);
    // The app's view must agree with the controls' view, so the same three facts are read again
    // through the platform.
    expect([platform.platformName(), platform.isNative(), platform.isPushAvailable()]).toEqual([
      expected.platform,
      expected.native,
      expected.pushAvailable,
    ]);
  });

  it('can be configured again before the app starts', () => {
    const { platform, phone } = start('?platform=ios');
    // Only the named setting changes: push goes off, while the platform chosen by the query stays
    // "ios".
    phone.configure({ pushAvailable: false });
    expect([platform.platformName(), platform.isPushAvailable()]).toEqual(['ios', false]);
  });
});

describe('a reload', () => {
  // Sorts the state into what belongs to the phone and what to the running app. Stores,
  // permissions, clipboard and badge survive the second start; the hidden splash and the scheduled
  // notification do not.
  it('keeps both stores and the phone settings, and starts a new app process', async () => {
    const first = start();
    await first.platform.storage.set('chats', '[]');
    await first.platform.secureStorage.set('identities', '[{"a":1}]');
    first.phone.setNotificationPermission('denied', 'granted');
    first.phone.setCameraPermission('prompt', 'granted');
    first.phone.setClipboard('text/plain', 'copied');
    await first.platform.setBadge(4);
    await first.platform.hideSplash();
    await first.platform.scheduleLocalNotifications([{ id: 1, title: 't', body: 'b', actionTypeId: '', extra: {} }]);

    const second = start();
    await expect(second.platform.secureStorage.get('identities')).resolves.toBe('[{"a":1}]');
    expect(second.phone.state()).toMatchObject({
      storage: { chats: '[]' },
      secureStorage: { identities: '[{"a":1}]' },
      notificationPermission: 'denied',
      cameraPermission: 'prompt',
      clipboard: { type: 'text/plain', value: 'copied' },
      badge: 4,
      splashHidden: false,
      scheduled: [],
    });
    // The second argument of the permission setters, the answer to the next request, has survived
    // as well: the state is still "denied", yet the request gives "granted". These calls come
    // after the state check because a request overwrites the state with its answer.
    await expect(second.platform.requestPushPermission()).resolves.toBe('granted');
    await expect(second.platform.requestCameraPermission()).resolves.toBe('granted');
  });

  it('finds values that setStoredValue left, and loses the ones it removed', async () => {
    const first = start();
    await first.platform.storage.set('device.id', 'old');
    first.phone.setStoredValue('secureStorage', 'identities', '[]');
    // Null removes the key, so the value "old" written through the platform is missing at the next
    // start.
    first.phone.setStoredValue('storage', 'device.id', null);

    const { platform } = start();
    await expect(platform.secureStorage.get('identities')).resolves.toBe('[]');
    await expect(platform.storage.get('device.id')).resolves.toBeNull();
    await expect(platform.secureStorage.get('device.id')).resolves.toBeNull();
  });

  it('starts with a fresh value for each malformed phone setting', () => {
    // Each field is judged by itself: the valid permission is kept, while the text "x" as a badge
    // becomes 0 and the number 3 as a clipboard becomes empty plain text.
    localStorage.setItem('sim.phone', JSON.stringify({ notificationPermission: 'granted', badge: 'x', clipboard: 3 }));
    expect(start().phone.state()).toMatchObject({
      notificationPermission: 'granted',
      badge: 0,
      clipboard: { type: 'text/plain', value: '' },
    });
    // Text that is not JSON at all must not stop the start. It replaces the record above, so the
    // permission falls from "granted" back to "prompt".
    localStorage.setItem('sim.phone', '{not json');
    expect(start().phone.state().notificationPermission).toBe('prompt');
  });
});

describe('failNext', () => {
  // Pairs each operation name with a platform call that runs it. `scanner.start` has its own test
  // below: a scan that starts well waits for a code, so the check that the second call succeeds
  // would never finish here.
  const calls: [SimulatedOperation, (platform: Platform) => Promise<unknown>][] = [
    ['storage.get', (p) => p.storage.get('k')],
    ['storage.set', (p) => p.storage.set('k', 'v')],
    ['storage.remove', (p) => p.storage.remove('k')],
    ['secureStorage.get', (p) => p.secureStorage.get('k')],
    ['secureStorage.set', (p) => p.secureStorage.set('k', 'v')],
    ['secureStorage.remove', (p) => p.secureStorage.remove('k')],
    ['clipboard.read', (p) => p.readClipboard()],
    ['clipboard.write', (p) => p.writeClipboard('')],
    ['camera.check', (p) => p.cameraPermission()],
    ['camera.request', (p) => p.requestCameraPermission()],
    ['scanner.prepare', (p) => p.prepareScanner()],
    ['scanner.stop', (p) => p.stopScanner()],
    ['settings.open', (p) => p.openAppSettings()],
    ['splash.hide', (p) => p.hideSplash()],
    ['push.register', (p) => p.registerForPush()],
    ['push.request', (p) => p.requestPushPermission()],
    ['push.removeDelivered', (p) => p.removeDeliveredNotifications()],
    ['badge.check', (p) => p.badgePermission()],
    ['badge.set', (p) => p.setBadge(1)],
    ['notifications.check', (p) => p.localNotificationPermission()],
    ['notifications.schedule', (p) => p.scheduleLocalNotifications([])],
    ['appInfo', (p) => p.appInfo()],
    ['deviceInfo', (p) => p.deviceInfo()],
  ];

  it.each(calls)('makes exactly the next call of %s fail', async (operation, call) => {
    const { platform, phone } = start();
    phone.failNext(operation);
    // A different operation runs between setting the fault and the call it is meant for, to show
    // that it does not use the fault up. `appInfo` cannot be its own bystander, so `deviceInfo`
    // steps in.
    const unrelated = operation === 'appInfo' ? platform.deviceInfo() : platform.appInfo();
    await expect(unrelated).resolves.toBeDefined();
    await expect(call(platform)).rejects.toThrow(operation);
    // Only completion counts here, since the results range from nothing to whole objects. It shows
    // that the fault was spent by the one call before.
    await expect(call(platform)).resolves.not.toThrow();
  });

  it('fails the first calls of the operations the page query names, before anything else runs', async () => {
    // Names may be joined by commas or given in repeated `fail` parameters, and repeats add up:
    // `secureStorage.get` appears twice, so two reads fail and the third works. The unknown name
    // neither breaks the start nor makes `deviceInfo` fail.
    const { platform } = start('?fail=secureStorage.get,appInfo&fail=secureStorage.get&fail=nonsense');
    await expect(platform.secureStorage.get('k')).rejects.toThrow('secureStorage.get');
    await expect(platform.secureStorage.get('k')).rejects.toThrow('secureStorage.get');
    await expect(platform.secureStorage.get('k')).resolves.toBeNull();
    await expect(platform.appInfo()).rejects.toThrow('appInfo');
    await expect(platform.deviceInfo()).resolves.toBeDefined();
  });

  it('fails the first call on one key when the page query names it', async () => {
    // The part after the colon is the key. Reading "licenses" succeeds and leaves the fault
    // waiting for "chats", where it is spent on the first read.
    const { platform } = start('?fail=storage.get:chats');
    await expect(platform.storage.get('licenses')).resolves.toBeNull();
    await expect(platform.storage.get('chats')).rejects.toThrow('storage.get');
    await expect(platform.storage.get('chats')).resolves.toBeNull();
  });

  it('fails only the named key of a storage operation, when given one', async () => {
    const { platform, phone } = start();
    phone.failNext('storage.get', 'banner');
    await expect(platform.storage.get('device.id')).resolves.toBeNull();
    // The same key in the other store does not set the fault off: operation and key must both
    // match.
    await expect(platform.secureStorage.get('banner')).resolves.toBeNull();
    await expect(platform.storage.get('banner')).rejects.toThrow('storage.get');
    await expect(platform.storage.get('banner')).resolves.toBeNull();
  });

  it('fails as many calls as it was asked for', async () => {
    const { platform, phone } = start();
    // Faults queue up rather than replace one another, so two requests mean two failures and the
    // third read succeeds.
    phone.failNext('secureStorage.get');
    phone.failNext('secureStorage.get');
    await expect(platform.secureStorage.get('k')).rejects.toThrow();
    await expect(platform.secureStorage.get('k')).rejects.toThrow();
    await expect(platform.secureStorage.get('k')).resolves.toBeNull();
  });

  it('fails a scanner start', async () => {
    const { platform, phone } = start();
    phone.failNext('scanner.start');
    await expect(platform.scanQrCode()).rejects.toThrow('scanner.start');
    // A start that failed must not leave the phone looking as if it were scanning.
    expect(phone.state().scanning).toBe(false);
  });

  it('reports a failed push registration as an event too', async () => {
    const { platform, phone } = start();
    const errors: unknown[] = [];
    // The listener is in place before the registration, which then fails in two ways: its promise
    // rejects and the error event fires once. The event may follow the rejection, hence the
    // `settle` before counting.
    await platform.onPushRegistrationError((error) => errors.push(error));
    phone.failNext('push.register');
    await expect(platform.registerForPush()).rejects.toThrow();
    await settle();
    expect(errors).toHaveLength(1);
    expect(phone.state().pushRegistered).toBe(false);
  });
});

describe('opened URLs', () => {
  it('keeps a URL opened before the app listens for the first listener, once', async () => {
    const { platform, phone } = start();
    phone.openUrl('/notifications');
    const first: string[] = [];
    const second: string[] = [];
    await platform.onAppUrlOpen((url) => first.push(url));
    // Lets the held URL reach the first listener before the second one subscribes. The second
    // therefore sees only "/scan", which both get because both are listening by then.
    await settle();
    await platform.onAppUrlOpen((url) => second.push(url));
    await settle();
    phone.openUrl('/scan');
    expect(first).toEqual(['/notifications', '/scan']);
    expect(second).toEqual(['/scan']);
  });
});

describe('the text size', () => {
  // A value that is not a number and a zero both fall back to 1, while a fraction such as 1.35 is
  // taken as it is.
  it.each([
    ['', 1],
    ['?text=2', 2],
    ['?text=1.35', 1.35],
    ['?text=big', 1],
    ['?text=0', 1],
  ])('starts from the page query %j', async (query, scale) => {
    const { platform } = start(query);
    expect(await platform.preferredTextScale()).toBe(scale);
  });

  it('is kept across restarts, and its change takes the app away and back as the phone settings do', async () => {
    const { platform, phone } = start();
    const events: boolean[] = [];
    await platform.onAppStateChange((active) => events.push(active));
    // In the foreground, the change reports the app as inactive and then active again: false,
    // true.
    phone.setTextScale(1.5);
    expect(events).toEqual([false, true]);
    phone.setAppActive(false);
    // The app is in the background already, so the change adds no event; the last false comes from
    // `setAppActive`. The new size still takes hold and is the one found after the restart.
    phone.setTextScale(2);
    expect(events).toEqual([false, true, false]);
    const restarted = start();
    expect(await restarted.platform.preferredTextScale()).toBe(2);
    expect(restarted.phone.state().textScale).toBe(2);
  });
});

describe('app events', () => {
  it('tells back presses and changes of the app state', async () => {
    const { platform, phone } = start();
    const events: string[] = [];
    await platform.onBackButton(() => events.push('back'));
    await platform.onAppStateChange((active) => events.push(active ? 'active' : 'inactive'));
    phone.pressBack();
    phone.setAppActive(false);
    // Repeats the state the app is in already and must stay silent, so the list holds a single
    // "inactive".
    phone.setAppActive(false);
    phone.setAppActive(true);
    expect(events).toEqual(['back', 'inactive', 'active']);
    expect(phone.state().appActive).toBe(true);
  });
});

describe('the scanner', () => {
  // A read without content is still an answer: null from the controls reaches the app as
  // `hasContent: false` with an empty text, not as null.
  it.each([
    ['a code', 'https://l.example/identity/#x', { hasContent: true, content: 'https://l.example/identity/#x' }],
    ['no content', null, { hasContent: false, content: '' }],
  ])('answers the waiting scan with %s', async (_name, content, expected) => {
    const { platform, phone } = start();
    // Not awaited yet, because the promise completes only when `phone.scan` supplies the code. The
    // `settle` below gives the scan time to start.
    const result = platform.scanQrCode();
    await settle();
    expect(phone.state().scanning).toBe(true);
    phone.scan(content);
    await expect(result).resolves.toEqual(expected);
    expect(phone.state().scanning).toBe(false);
  });

  // A promise that never completes cannot be awaited, so each scan would write its name into a
  // list on completion. Names missing at the end belong to scans left unanswered.
  it('leaves a stopped or replaced scan unanswered', async () => {
    const { platform, phone } = start();
    const answered: string[] = [];
    void platform.scanQrCode().then(() => answered.push('stopped'));
    await settle();
    await platform.stopScanner();
    expect(phone.state().scanning).toBe(false);
    // With no scan waiting, the controls throw instead of silently losing the code.
    expect(() => phone.scan('late')).toThrow();

    void platform.scanQrCode().then(() => answered.push('replaced'));
    // Started while the scan before it is still open, this one takes its place, so "code"
    // completes only the latest.
    void platform.scanQrCode().then(() => answered.push('latest'));
    await settle();
    phone.scan('code');
    await settle();
    expect(answered).toEqual(['latest']);
  });

  it('has no scanner and no settings page on a plain web page', async () => {
    const { platform } = start('?native=0');
    await expect(platform.scanQrCode()).rejects.toThrow();
    await expect(platform.openAppSettings()).rejects.toThrow();
  });
});

describe('permission requests', () => {
  // Without a prepared answer a request leaves the state as it was, so "prompt" stays "prompt".
  // The request, the later check and the controls must all tell the same.
  it.each([
    ['prompt', 'granted', 'granted'],
    ['prompt', undefined, 'prompt'],
    ['denied', undefined, 'denied'],
  ] as const)('notifications in state %s with answer %s: the request answers %s', async (state, answer, expected) => {
    const { platform, phone } = start();
    phone.setNotificationPermission(state, answer);
    await expect(platform.requestPushPermission()).resolves.toBe(expected);
    await expect(platform.localNotificationPermission()).resolves.toBe(expected);
    expect(phone.state().notificationPermission).toBe(expected);
  });

  // The system's question covers the app, so an undecided state gives "away" before the answer and
  // "back" after it. Code awaiting the request thus runs before the app hears that it is active
  // again. With a state already decided no question appears, and only "answered" is left.
  it.each([
    ['notifications', 'prompt', ['away', 'answered', 'back']],
    ['notifications', 'denied', ['answered']],
    ['camera', 'prompt', ['away', 'answered', 'back']],
    ['camera', 'denied', ['answered']],
    ['camera', 'granted', ['answered']],
  ] as const)(
    'a %s request in state %s shows the question over the app only while nothing is decided: %j',
    async (kind, state, expected) => {
      const { platform, phone } = start();
      const seen: string[] = [];
      await platform.onAppStateChange((active) => seen.push(active ? 'back' : 'away'));
      if (kind === 'notifications') phone.setNotificationPermission(state, 'granted');
      else phone.setCameraPermission(state, 'granted');
      await (kind === 'notifications' ? platform.requestPushPermission() : platform.requestCameraPermission());
      seen.push('answered');
      // Gives a late "back" time to arrive, both to be counted where it is expected and to be
      // noticed where it is not.
      await settle();
      expect(seen).toEqual(expected);
      expect(phone.state().appActive).toBe(true);
    },
  );

  // The return to the foreground after a question applies only to an app that was there before;
  // one that was inactive must not be woken by the answer.
  it('leaves an app in the background there when a question is answered', async () => {
    const { platform, phone } = start();
    phone.setNotificationPermission('prompt', 'granted');
    phone.setAppActive(false);
    await platform.requestPushPermission();
    await settle();
    expect(phone.state().appActive).toBe(false);
  });

  it('answers a camera request with "granted" when the camera is allowed already, whatever a request would answer', async () => {
    const { platform, phone } = start();
    // The prepared answer "prompt" would take the permission away again if the request used it; a
    // camera already granted ignores it.
    phone.setCameraPermission('granted', 'prompt');
    await expect(platform.requestCameraPermission()).resolves.toBe('granted');
    await expect(platform.cameraPermission()).resolves.toBe('granted');
  });

  it('answers a camera request as told and keeps the answer as the new state', async () => {
    const { platform, phone } = start();
    phone.setCameraPermission('prompt', 'prompt-with-rationale');
    await expect(platform.cameraPermission()).resolves.toBe('prompt');
    await expect(platform.requestCameraPermission()).resolves.toBe('prompt-with-rationale');
    await expect(platform.cameraPermission()).resolves.toBe('prompt-with-rationale');
  });
});

describe('push', () => {
  it('issues a token, tells it, and listens to the relay under it', async () => {
    const { platform, phone } = start();
    const tokens: string[] = [];
    const pushes: unknown[] = [];
    await platform.onPushRegistration((token) => tokens.push(token));
    await platform.onPushReceived((push) => pushes.push(push));
    await platform.registerForPush();
    // Registering again tells the same token a second time but opens no second stream, which would
    // deliver each push twice.
    await platform.registerForPush();
    await settle();

    // Should no token have been issued, the empty text fails the pattern check below. The pattern
    // allows only characters that URL encoding leaves alone, so the stream's address can be
    // compared with the plain token.
    const token = phone.state().pushToken ?? '';
    expect(token).toMatch(/^sim-[a-z0-9]{24}$/);
    expect(tokens).toEqual([token, token]);
    expect(FakeEventSource.opened.map((source) => source.url)).toEqual([
      `${pushRelay}/sandbox/push-stream?token=${token}`,
    ]);

    const push = { title: 'Acme', body: 'Hello', data: { action: 'new_message', badge: 2 } };
    // Keeps the expected warning out of the test output and counts it.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    FakeEventSource.opened[0]?.send(JSON.stringify(push));
    // A title that is a number does not fit the schema, so `parsePushStreamMessage` gives null:
    // the push is dropped with one warning and no listener hears of it.
    FakeEventSource.opened[0]?.send('{"title": 1}');
    expect(pushes).toEqual([push]);
    expect(warn).toHaveBeenCalledOnce();
    // In the foreground a push is the app's to show; in the background it goes to the tray.
    expect(phone.state()).toMatchObject({ delivered: [], pushesReceived: 1 });
    // The same push is sent again with the app in the background. Both count as received, but only
    // this one is in the tray.
    phone.setAppActive(false);
    FakeEventSource.opened[0]?.send(JSON.stringify(push));
    expect(phone.state()).toMatchObject({ delivered: [push], pushesReceived: 2 });

    // Emptying the tray takes the app's own notifications too.
    const notice = { id: 1, title: 'Acme', body: 'Hello', actionTypeId: '', extra: {} };
    await platform.scheduleLocalNotifications([notice]);
    expect(phone.state().scheduled).toEqual([notice]);
    await platform.removeDeliveredNotifications();
    expect(phone.state()).toMatchObject({ delivered: [], scheduled: [] });
  });

  it('fires the tap listeners with the data', async () => {
    const { platform, phone } = start();
    const taps: unknown[] = [];
    // Each listener marks its entries, so a tap that reached the wrong kind of listener would
    // show.
    await platform.onPushTapped((data) => taps.push(['push', data]));
    await platform.onLocalNotificationTapped((extra) => taps.push(['local', extra]));
    phone.tapPush({ licenseId: '1', entityId: 'a' });
    phone.tapLocalNotification({ licenseId: '2' });
    expect(taps).toEqual([
      ['push', { licenseId: '1', entityId: 'a' }],
      ['local', { licenseId: '2' }],
    ]);
  });

  it('keeps a tap made before anyone listens for the first listener, once', async () => {
    const { platform, phone } = start();
    phone.tapPush({ licenseId: '1', entityId: 'a' });
    const first: unknown[] = [];
    const second: unknown[] = [];
    await platform.onPushTapped((data) => first.push(data));
    // As with opened URLs, the waiting tap must reach the first listener before the second joins,
    // or the test could not tell who it was kept for.
    await settle();
    await platform.onPushTapped((data) => second.push(data));
    await settle();
    expect(first).toEqual([{ licenseId: '1', entityId: 'a' }]);
    expect(second).toEqual([]);
  });

  it.each([
    ['push', 'onPushTapped'],
    ['local', 'onLocalNotificationTapped'],
  ] as const)(
    'starts from cold with a %s tapped while the app was closed, and only that start',
    async (kind, method) => {
      const reload = vi.fn();
      // The launch reloads the page, which would disturb the test run, so `location` becomes a
      // copy whose `reload` only records the call.
      vi.stubGlobal('location', { ...window.location, reload });
      start().phone.launchFromNotification(kind, { licenseId: '1', entityId: 'a' });
      expect(reload).toHaveBeenCalledOnce();
      // Puts the real `location` back before the next start. The fake stream goes too, which does
      // no harm because this test never registers for push.
      vi.unstubAllGlobals();

      const taps: unknown[] = [];
      await start().platform[method]((data) => taps.push(data));
      await settle();
      // Both starts write to the same list, so its single entry shows that the first start used up
      // the tap and the second found none.
      await start().platform[method]((data) => taps.push(data));
      await settle();
      expect(taps).toEqual([{ licenseId: '1', entityId: 'a' }]);
    },
  );

  it('rejects every push operation when the plug-in is missing', async () => {
    const { platform } = start('?push=0');
    await expect(platform.registerForPush()).rejects.toThrow();
    await expect(platform.requestPushPermission()).rejects.toThrow();
    // Subscribing fails as well, not just the operations, so callers have to handle a rejected
    // listener registration.
    await expect(platform.onPushReceived(() => undefined)).rejects.toThrow();
    await expect(platform.removeDeliveredNotifications()).rejects.toThrow();
    expect(FakeEventSource.opened).toEqual([]);
  });

  it('registers without a relay where there is no EventSource', async () => {
    vi.unstubAllGlobals();
    // Set to undefined explicitly, so the test does not depend on whether its environment has an
    // EventSource. `connectPushStream` then returns at once, and the registration must still
    // succeed.
    vi.stubGlobal('EventSource', undefined);
    const { platform, phone } = start();
    await platform.registerForPush();
    expect(phone.state().pushRegistered).toBe(true);
  });
});
