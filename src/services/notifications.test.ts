/*
 * Runs the notification controllers against a simulated phone, a real store and a fake API, and
 * checks what reaches the store, the backend, the navigator and the phone. The tests build their
 * setup through start(), which prepares the phone and the store before the controllers run and
 * hands back the spies. A test then acts on the phone or dispatches to the store, waits for the
 * pending asynchronous work, and compares the results. Order matters throughout: the permission,
 * the listeners and the registrations arrive through promises, so a check made before the wait
 * sees the state before them. Tests about repeated registrations use fake timers in place of
 * settle().
 */
import { describe, expect, it, vi, type MockInstance } from 'vitest';
import type { Platform, PushData, ReceivedPush, Unsubscribe } from '../platform/platform';
import type { DeviceSimulator } from '../platform/simulator/controls';
import type { SimulatedPermission } from '../platform/simulatorPhone';
import { chatsActions } from '../store/chats';
import { identitiesActions } from '../store/identities';
import { pushNotificationsActions } from '../store/pushNotifications';
import type { ChatSummary, IdentityRecord } from '../store/records';
import { createAppStore } from '../store/store';
import { createFakeApi } from '../test/fakeApi';
import { settle } from '../test/settle';
import { startSimulatedPhone } from '../test/simulatedPhone';
import { AnalyticsEvent, type TrackEvent } from './analytics';
import type { DeviceRegistration, DeviceRegistrationOutcome } from './api/registerDevice';
import { deviceRegistrationRetryMs } from './deviceRegistrationSync';
import type { AppNavigator } from './navigator';
import { startNotifications } from '../test/notificationControllers';
// Loaded ahead, as a phone has it by the time a push comes: the tests then count turns, not module loading.
import './pushHandling';
import './deviceRegistration';
import { watch } from '../store/watch';
import { selectPermission } from '../store/pushNotifications';

/**
 * The clock stands still, so notification ids can be foretold: the first is max(0 + 1, clock),
 * which is clock itself, and the next ones count up from there.
 */
const clock = 1_767_000_000_000;
/**
 * The two timestamps, 10 and 20, fix the expected order in a registration: the newer chat comes
 * first.
 */
const older: IdentityRecord = { licenseId: '100', entityId: 'old', entitySecret: 's-old', createdTimestamp: 10 };
/**
 * Carries fields beyond the ids and the secret so that a test can show they stay out of what the
 * backend receives.
 */
const newer: IdentityRecord = {
  licenseId: '200',
  entityId: 'new',
  entitySecret: 's-new',
  createdTimestamp: 20,
  accessToken: 'token-must-not-be-sent',
  displayName: 'Acme',
  badge: 4,
};
const chat = (licenseId: string, entityId: string, badge: number): ChatSummary => ({ licenseId, entityId, badge });

interface Options {
  query?: string;
  permission?: SimulatedPermission;
  answer?: SimulatedPermission;
  identities?: IdentityRecord[];
  /**
   * Left out, it becomes 'DEVICE'; null means that no device id is put in the store before the
   * start.
   */
  deviceId?: string | null;
  path?: string;
  /** Runs on the phone before the controller starts (a cold start). */
  beforeStart?: (phone: DeviceSimulator, platform: Platform) => void;
}

/**
 * Builds one complete setup. The phone, the cached identities, the device id and the spies must be
 * in place before startNotifications, since the controllers read the store and call the platform
 * as soon as they start. The returned helpers read the recorded calls anew each time, so a test
 * can use them before and after a step.
 */
function start(options: Options = {}) {
  const { platform, phone } = startSimulatedPhone(options.query);
  phone.setNotificationPermission(options.permission ?? 'prompt', options.answer);
  // Runs ahead of the store and the controllers, so a test can replace platform methods or leave
  // events waiting, as on a cold start.
  options.beforeStart?.(phone, platform);
  const store = createAppStore();
  if (options.identities) store.dispatch(identitiesActions.loadFromCache(options.identities));
  // Compares with undefined instead of using ??, because null is a meaningful choice here and must
  // not turn into the default.
  const deviceId = options.deviceId === undefined ? 'DEVICE' : options.deviceId;
  if (deviceId !== null) store.dispatch(pushNotificationsActions.setDeviceId(deviceId));

  const api = createFakeApi();
  // Takes each registration by default, so nothing is sent twice unless a test changes the
  // outcome. The declared parameter gives the recorded calls their type.
  const registerDevice = vi.fn(
    async (_registration: DeviceRegistration): Promise<DeviceRegistrationOutcome> => 'taken',
  );
  api.registerDevice = registerDevice;
  // Kept as a variable so that a push moves the current path, as a real navigation would. The
  // fakes for replace and back only record their calls.
  let path = options.path ?? '/';
  const navigator: AppNavigator = {
    currentPath: () => path,
    push: vi.fn((to: string) => {
      path = to;
    }),
    replace: vi.fn(),
    back: vi.fn(),
  };
  const trackEvent = vi.fn<TrackEvent>();
  // Placed before the start to catch the first count too. The spy still calls the simulator's own
  // method, so failures and permissions set on the phone keep their effect.
  const badges = vi.spyOn(platform, 'setBadge');
  const stop = startNotifications({ store, platform, api, navigator, trackEvent, now: () => clock });
  const state = () => store.getState().pushNotifications;
  const registrations = () => registerDevice.mock.calls.map(([registration]) => registration);
  const setBadgeCalls = () => badges.mock.calls.map(([count]) => count);
  return { platform, phone, store, navigator, trackEvent, stop, state, registrations, setBadgeCalls, registerDevice };
}

describe('notification permission', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'unknown'],
  ] as const)('maps the display permission %s to %s', async (display, expected) => {
    const { state } = start({ permission: display });
    // The display permission is read through a promise, so right after the start the store holds
    // no value yet.
    expect(state().permission).toBeUndefined();
    await settle();
    expect(state().permission).toBe(expected);
  });

  it('reads it again on every move between background and foreground, telling only changes', async () => {
    const { phone, store, state } = start({ permission: 'denied' });
    await settle();
    const listener = vi.fn();
    // The app state itself changes in the store; the permission must not.
    watch(store, selectPermission, (_permission, previous) => {
      // Skips a call without an earlier value, so only a move from one known permission to another
      // counts as a change.
      if (previous !== undefined) listener();
    });
    // The move to the background triggers a read, which finds "denied" again; a value equal to the
    // last recorded one is not dispatched.
    phone.setAppActive(false);
    await settle();
    expect(listener).not.toHaveBeenCalled();

    // Changing the setting alone tells the app nothing. The new value is picked up by the read
    // that the return to the foreground starts.
    phone.setNotificationPermission('granted');
    phone.setAppActive(true);
    await settle();
    expect(state().permission).toBe('granted');
  });

  it('keeps the last value when the read fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { phone, state } = start({ permission: 'granted' });
    await settle();
    phone.failNext('notifications.check');
    // The phone really changes to "denied" here, so a store that still says "granted" shows that
    // the failed read left the old value alone.
    phone.setNotificationPermission('denied');
    phone.setAppActive(false);
    await settle();
    expect(state().permission).toBe('granted');
  });
});

describe('without the push plug-in', () => {
  it('is "denied" at once, listens to nothing and registers nothing, while the icon badge follows the chats', async () => {
    const { platform, store, state, registrations, setBadgeCalls } = start({
      query: '?push=0',
      permission: 'granted',
      identities: [older],
    });
    const listen = vi.spyOn(platform, 'onPushReceived');
    // Checked without waiting: with no plug-in the value is recorded during the start itself, not
    // after a promise.
    expect(state().permission).toBe('denied');
    store.dispatch(pushNotificationsActions.askForPermission());
    store.dispatch(chatsActions.reset([chat('100', 'old', 2), chat('300', 'x', 3)]));
    await settle();
    expect(listen).not.toHaveBeenCalled();
    expect(state().pushToken).toBeNull();
    expect(registrations()).toEqual([]);
    // The 0 comes from the empty list at the start, the 5 from the two chats put in afterwards, 2
    // + 3.
    expect(setBadgeCalls()).toEqual([0, 5]);
  });
});

describe('registration with the push service and the backend', () => {
  it('registers at once when granted at start and tells the backend once the token is there', async () => {
    const { platform, phone, state, registrations } = start({ permission: 'granted', identities: [older, newer] });
    const request = vi.spyOn(platform, 'requestPushPermission');
    await settle();
    // A permission already granted needs no question; the app goes straight on to registering for
    // the token.
    expect(request).not.toHaveBeenCalled();
    expect(state().pushToken).toBe(phone.state().pushToken);
    // The newer chat stands first, and of its record only the two ids and the secret are sent: no
    // access token, display name or badge.
    expect(registrations()).toEqual([
      {
        identities: [
          { licenseId: '200', entityId: 'new', entitySecret: 's-new' },
          { licenseId: '100', entityId: 'old', entitySecret: 's-old' },
        ],
        deviceId: 'DEVICE',
        pushToken: phone.state().pushToken,
        platform: 'android',
        appVersion: '1.0.0 (1)',
        apnsEnv: 'production',
      },
    ]);
  });

  it.each([
    ['android', ''],
    ['ios', '&platform=ios'],
  ])('names the platform %s', async (platformName, query) => {
    const { registrations } = start({ query: `?native=1${query}`, permission: 'granted', identities: [older] });
    await settle();
    expect(registrations().map((registration) => registration.platform)).toEqual([platformName]);
  });

  it('with "unknown", waits for the ask; after a grant keeps the token but tells the backend only once the permission reads "granted", on the return from the question', async () => {
    const { platform, phone, store, trackEvent, state, registrations } = start({
      permission: 'prompt',
      answer: 'granted',
      identities: [older],
    });
    const register = vi.spyOn(platform, 'registerForPush');
    await settle();
    expect(register).not.toHaveBeenCalled();

    // Checks at the moment of tracking that the event comes before the registration with the push
    // service. The call counts below could not show that order.
    trackEvent.mockImplementation(() => expect(register).not.toHaveBeenCalled());
    // Taken before the ask and compared with 0 further down: as long as the permission is
    // "unknown", the backend hears nothing.
    const asked = registrations().length;
    store.dispatch(pushNotificationsActions.askForPermission());
    await settle();
    expect(trackEvent.mock.calls).toEqual([[AnalyticsEvent.PushNotificationsAllowedAfterRequest]]);
    expect(register).toHaveBeenCalledTimes(1);
    expect(state().pushToken).not.toBeNull();
    // The answer is read anew as the app comes back from the question; only then is the backend told.
    expect(state().permission).toBe('granted');
    expect(asked).toBe(0);
    expect(registrations()).toHaveLength(1);
    expect(phone.state().appActive).toBe(true);
  });

  it('with "denied" and the ask flag set, asks again on each change of the permission, and never without the flag', async () => {
    const { platform, phone, store, trackEvent } = start({ permission: 'denied', answer: 'denied' });
    const request = vi.spyOn(platform, 'requestPushPermission');
    await settle();
    expect(request).not.toHaveBeenCalled();

    // The flag alone is enough for a first ask, although the permission has not moved from
    // "denied".
    store.dispatch(pushNotificationsActions.askForPermission());
    await settle();
    expect(request).toHaveBeenCalledTimes(1);

    // Read as "unknown" on the next change of the app state, which is a change from "denied" and
    // so brings another ask.
    phone.setNotificationPermission('prompt', 'denied');
    phone.setAppActive(false);
    await settle();
    phone.setNotificationPermission('denied');
    phone.setAppActive(true);
    await settle();
    // A read that gives the same value again is no change.
    phone.setAppActive(false);
    await settle();
    // One ask for the flag, one when the permission turns to "unknown" and one when it is "denied"
    // again. The last move to the background adds none.
    expect(request).toHaveBeenCalledTimes(3);
    expect(trackEvent).not.toHaveBeenCalled();
    expect(store.getState().pushNotifications.pushToken).toBeNull();
  });

  it('stores the token but tells the backend nothing while there is no identity', async () => {
    const { state, registrations } = start({ permission: 'granted', identities: [] });
    await settle();
    // The token does not depend on the linked chats; only telling the backend waits for one.
    expect(state().pushToken).not.toBeNull();
    expect(registrations()).toEqual([]);
  });

  it('sends the whole list again on each change of the linked chats, the device id or the push token, not for a renewed access token, reading the version once', async () => {
    // A missing device id does not hold the registration back: the first one goes out with null,
    // and the id follows in a second one.
    const { platform, store, registrations } = start({ permission: 'granted', identities: [older], deviceId: null });
    const appInfo = vi.spyOn(platform, 'appInfo');
    await settle();
    expect(registrations().map((registration) => registration.deviceId)).toEqual([null]);

    store.dispatch(pushNotificationsActions.setDeviceId('DEVICE'));
    await settle();
    store.dispatch(identitiesActions.add(newer));
    await settle();
    // Changes the stored record of the chat but none of the fields that are sent, so it must not
    // cause a registration.
    store.dispatch(
      identitiesActions.updateAccessToken({
        licenseId: '100',
        entityId: 'old',
        accessToken: 'fresh',
        accessTokenCreatedAt: 1,
        accessTokenExpiresIn: 3600,
      }),
    );
    await settle();
    store.dispatch(pushNotificationsActions.setPushToken('replaced-token'));
    await settle();

    // Four entries for the start, the device id, the second chat and the replaced token. A fifth
    // would mean that the renewed access token had set one off.
    expect(registrations().map((registration) => [registration.deviceId, registration.identities.length])).toEqual([
      [null, 1],
      ['DEVICE', 1],
      ['DEVICE', 2],
      ['DEVICE', 2],
    ]);
    expect(registrations().at(-1)?.pushToken).toBe('replaced-token');
    expect(JSON.stringify(registrations())).not.toContain('token-must-not-be-sent');
    // All four registrations carry the version, yet the phone is asked for it a single time.
    expect(appInfo).toHaveBeenCalledTimes(1);
  });

  // Having no chat is treated in two ways: a phone that starts without one sends nothing, while a
  // phone already registered sends the empty list once its last chat is removed.
  it('tells the backend when the last chat goes, with an empty list, so that its pushes stop', async () => {
    const { store, registrations } = start({ permission: 'granted', identities: [older] });
    await settle();
    store.dispatch(identitiesActions.remove(older));
    await settle();
    expect(registrations().map((registration) => registration.identities)).toEqual([
      [{ licenseId: '100', entityId: 'old', entitySecret: 's-old' }],
      [],
    ]);
  });

  it('reads an app version that could not be read again, and sends the registration then', async () => {
    vi.useFakeTimers();
    try {
      const { phone, registrations } = start({ permission: 'granted', identities: [older] });
      // Still in time after start(), because the version is read only after the permission and the
      // token have come in through promises.
      phone.failNext('appInfo');
      // Moves no time but lets the pending promises run, which takes the place of settle() under
      // fake timers.
      await vi.advanceTimersByTimeAsync(0);
      expect(registrations()).toEqual([]);
      await vi.advanceTimersByTimeAsync(deviceRegistrationRetryMs.first);
      expect(registrations().map((registration) => registration.appVersion)).toEqual(['1.0.0 (1)']);
    } finally {
      // In a finally block, so that a failed check does not leave the following tests on the fake
      // clock.
      vi.useRealTimers();
    }
  });

  it('tries the push service again only on a change of its inputs after a failed registration', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { platform, phone, store, state } = start({ permission: 'granted' });
    // Fails one call only, so the second attempt can succeed without further preparation.
    phone.failNext('push.register');
    const register = vi.spyOn(platform, 'registerForPush');
    await settle();
    expect(register).toHaveBeenCalledTimes(1);
    expect(state().pushToken).toBeNull();
    expect(warn).toHaveBeenCalled();

    // The ask flag is one of the inputs of the registration. Setting it is the change that starts
    // the second attempt, though the permission was granted all along.
    store.dispatch(pushNotificationsActions.askForPermission());
    await settle();
    expect(register).toHaveBeenCalledTimes(2);
    expect(state().pushToken).not.toBeNull();
  });
});

describe('a registration the backend could not take', () => {
  beforeEach(() => {
    // Must come before start(), so that the pauses between registrations are timed on the fake
    // clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** The phone with one chat and notifications allowed, the backend answering each registration as told. */
  function withBackend(outcomes: DeviceRegistrationOutcome[]) {
    const phone = start({ permission: 'granted', identities: [older] });
    // Replaces the default outcome before the first registration, which still waits for promises.
    // Each call takes the next outcome off the given list; once the list is empty the answer is
    // 'taken', which ends the repeating.
    phone.registerDevice.mockImplementation(async () => outcomes.shift() ?? 'taken');
    return phone;
  }

  it('is sent again after growing pauses in the foreground until it is taken, then not again', async () => {
    const { registrations } = withBackend(['unanswered', 'unanswered', 'unanswered']);
    const { first } = deviceRegistrationRetryMs;
    await vi.advanceTimersByTimeAsync(0);
    // Each round checks both sides of a pause: one millisecond before its end the count is
    // unchanged, and the last millisecond sends the next registration. With three unanswered ones,
    // the pauses run first, 2 × first and 4 × first.
    for (const [index, pause] of [first, 2 * first, 4 * first].entries()) {
      expect(registrations()).toHaveLength(index + 1);
      await vi.advanceTimersByTimeAsync(pause - 1);
      expect(registrations()).toHaveLength(index + 1);
      await vi.advanceTimersByTimeAsync(1);
    }
    // Three unanswered registrations and the fourth that was taken.
    expect(registrations()).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(deviceRegistrationRetryMs.last * 2);
    expect(registrations()).toHaveLength(4);
  });

  it('is not sent again after a refusal', async () => {
    const { registrations } = withBackend(['refused']);
    // Twice the longest pause is time enough for a repeat to show, so a single registration means
    // that a refusal is final.
    await vi.advanceTimersByTimeAsync(deviceRegistrationRetryMs.last * 2);
    expect(registrations()).toHaveLength(1);
  });

  it('waits in the background and is sent at once on the return, at most once per shortest pause', async () => {
    const { phone, registrations } = withBackend(['unanswered', 'unanswered', 'unanswered']);
    await vi.advanceTimersByTimeAsync(0);
    phone.setAppActive(false);
    await vi.advanceTimersByTimeAsync(deviceRegistrationRetryMs.last * 2);
    // However long the app stays away, the pause that ends in the background sends nothing by
    // itself.
    expect(registrations()).toHaveLength(1);
    phone.setAppActive(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(registrations()).toHaveLength(2);
    // Quick flicks between the background and the app send no flood.
    for (let flick = 0; flick < 50; flick++) {
      // Fifty rounds of 10 ms make 500 ms on the fake clock. The check after the loop relies on
      // this being shorter than the first pause; with a shorter first pause, fewer rounds would be
      // needed.
      phone.setAppActive(false);
      phone.setAppActive(true);
      await vi.advanceTimersByTimeAsync(10);
    }
    expect(registrations()).toHaveLength(2);
    phone.setAppActive(false);
    // Spends a full shortest pause since the last attempt, so the next return may send again.
    await vi.advanceTimersByTimeAsync(deviceRegistrationRetryMs.first);
    phone.setAppActive(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(registrations()).toHaveLength(3);
  });

  it('gives way to a newer registration: only the newest is sent again', async () => {
    const { store, registrations } = withBackend(['unanswered', 'unanswered']);
    await vi.advanceTimersByTimeAsync(0);
    // Arrives while the first registration waits for its repeat. The longer list is sent at once
    // and takes over that place.
    store.dispatch(identitiesActions.add(newer));
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(deviceRegistrationRetryMs.first * 2);
    // The numbers of chats sent: 1 at the start, 2 after the added chat, and 2 again for its
    // repeat. Another 1 would mean that the outdated registration was still being repeated.
    expect(registrations().map((registration) => registration.identities.length)).toEqual([1, 2, 2]);
  });
});

describe('incoming pushes', () => {
  // Only the first chat also has an identity on this phone. The second is listed but not held,
  // which a later test needs. Together their badges make 3.
  const inList = [chat('100', 'old', 1), chat('300', 'other', 2)];

  // Fills the list after the start, so the recorded icon counts begin with 0 and then 3. The given
  // options come last and may replace the identities or the path.
  async function withChats(options: Options = {}) {
    const started = start({ permission: 'granted', identities: [older], ...options });
    started.store.dispatch(chatsActions.reset(inList));
    await settle();
    return started;
  }

  const newMessage = (data: Record<string, unknown>) => ({ title: 'Acme', body: 'Hi there', data });

  it('for a chat that is not on screen: refreshes, counts, sets the icon and shows a notification with the push as received', async () => {
    const { phone, state, store, setBadgeCalls } = await withChats();
    // The count comes as text and must still be read as a number, while the unknown field must
    // reach the notification untouched. Expected icon counts: 0 at the start, 3 for the list (1 +
    // 2), 9 from the push, then 7 once the chat's own count is 5 (5 + 2).
    const data = { licenseId: '100', entityId: 'old', action: 'new_message', badge: '9', chatBadge: 5, extra: 'kept' };
    phone.receivePush(newMessage(data));
    await settle();
    expect(state().pushCacheInvalidator).toBe(1);
    expect(store.getState().chats.items[0]?.badge).toBe(5);
    // The push's count shows until the update makes the total of the list.
    expect(setBadgeCalls()).toEqual([0, 3, 9, 7]);
    expect(phone.state().scheduled).toEqual([
      { id: clock, title: 'Acme', body: 'Hi there', actionTypeId: '', extra: data },
    ]);
  });

  it('for the chat on screen: refreshes, counts it as read, and shows no notification', async () => {
    const { phone, state, store } = await withChats({ path: '/license/100/old' });
    phone.receivePush(newMessage({ licenseId: '100', entityId: 'old', action: 'new_message', chatBadge: 4 }));
    await settle();
    expect(state().pushCacheInvalidator).toBe(1);
    // The push says 4, but a chat that is open counts as read, so 0 is stored.
    expect(store.getState().chats.items[0]?.badge).toBe(0);
    expect(phone.state().scheduled).toEqual([]);
  });

  // A comparison by the start of the path would take "ab" for the open "abc", or company 100 for
  // 1000, and keep back a notification the user needs. The id in another script appears
  // percent-encoded in the path but plain in the push, and must still match.
  it.each([
    ['an id with "-" on screen', '/license/100/a-b', 'a-b', 0],
    ['an id in another script on screen', `/license/100/${encodeURIComponent('чат')}`, 'чат', 0],
    ['a chat whose id is the start of the one on screen', '/license/100/ab-c', 'ab', 1],
    ['a chat whose id is the start of the one on screen, letters only', '/license/100/abc', 'ab', 1],
    ['the same entity at another company', '/license/1000/ab', 'ab', 1],
  ])('announces by the exact ids of the chat on screen: %s', async (_case, path, entityId, announced) => {
    // The chat of the push is added to the identities, because a push for a chat that is not held
    // shows nothing anyway and the cases expecting 0 would prove nothing.
    const { phone } = await withChats({ path, identities: [older, { ...older, entityId }] });
    phone.receivePush(newMessage({ licenseId: '100', entityId, action: 'new_message', chatBadge: 1 }));
    await settle();
    expect(phone.state().scheduled).toHaveLength(announced);
  });

  it('numbers the notifications of pushes within one millisecond apart', async () => {
    const held = ['a', 'b', 'c'].map((entityId) => ({ ...older, entityId }));
    const { phone } = await withChats({ identities: held });
    for (const entityId of ['a', 'b', 'c']) {
      // All three pushes come without a wait between them and under the same clock, so the ids
      // must count up by themselves: clock, clock + 1, clock + 2.
      phone.receivePush(newMessage({ licenseId: '100', entityId, action: 'new_message', chatBadge: 1 }));
    }
    await settle();
    const ids = phone.state().scheduled.map((notification) => notification.id);
    expect(ids).toHaveLength(3);
    expect(new Set(ids).size).toBe(3);
  });

  it('for a chat that is not in the list: no count changes, and the notification is still shown', async () => {
    const { phone, store } = await withChats({
      path: '/license/100/old',
      identities: [older, { ...older, entityId: 'older' }],
    });
    const before = store.getState().chats.items;
    phone.receivePush(newMessage({ licenseId: '100', entityId: 'older', action: 'new_message', chatBadge: 3 }));
    await settle();
    // Compares the array itself, not its content: a push for an unlisted chat must not even
    // produce a new list.
    expect(store.getState().chats.items).toBe(before);
    expect(phone.state().scheduled).toHaveLength(1);
  });

  // The empty text is the trap: Number('') is 0, which would wipe the icon's count, so it has to
  // be treated as no count at all.
  it.each([
    ['a number', 3, 3],
    ['a text', '3', 3],
    ['a text with blanks', ' 12 ', 12],
    ['an empty text', '', undefined],
    ['a word', 'three', undefined],
    ['an object', { count: 3 }, undefined],
  ])('with badge as %s sets the icon to %s', async (_case, badge, expected) => {
    const { phone, setBadgeCalls } = await withChats();
    const before = setBadgeCalls();
    // Uses an action that changes no chat, so any icon count added after the start comes from the
    // push itself.
    phone.receivePush(newMessage({ action: 'other', badge }));
    await settle();
    expect(setBadgeCalls()).toEqual(expected === undefined ? before : [...before, expected]);
  });

  // Number(null) is 0, so a plain conversion would mark the chat as read. A count that cannot be
  // read leaves the list as it is, and the notification still appears.
  it.each([
    ['missing', {}],
    ['a word', { chatBadge: 'many' }],
    ['null', { chatBadge: null }],
  ])('leaves the chat badge as it was when chatBadge is %s', async (_case, fields) => {
    const { phone, store } = await withChats();
    const before = store.getState().chats.items;
    phone.receivePush(newMessage({ licenseId: '100', entityId: 'old', action: 'new_message', ...fields }));
    await settle();
    expect(store.getState().chats.items).toBe(before);
    expect(phone.state().scheduled).toHaveLength(1);
  });

  it('for any other action, only refreshes and sets the icon', async () => {
    const { phone, store, state, setBadgeCalls } = await withChats();
    const before = store.getState().chats.items;
    phone.receivePush(newMessage({ licenseId: '100', entityId: 'old', action: 'chat_closed', badge: 4, chatBadge: 9 }));
    await settle();
    expect(state().pushCacheInvalidator).toBe(1);
    expect(store.getState().chats.items).toBe(before);
    // The push's 4 stays on the icon: no chat changed, so no new total of the list replaces it.
    // The chatBadge of 9 is passed over.
    expect(setBadgeCalls().at(-1)).toBe(4);
    expect(phone.state().scheduled).toEqual([]);
  });

  it.each([
    ['data that are not an object', 'not an object'],
    ['a numeric licenseId', { licenseId: 100, entityId: 'old', action: 'new_message', badge: 6, chatBadge: 9 }],
    ['no entityId', { licenseId: '100', action: 'new_message', badge: 6, chatBadge: 9 }],
  ])('with %s, refreshes and sets the icon but changes no chat and shows nothing', async (_case, data) => {
    // Holds the listener that the app installs, so the test can call it directly with data of a
    // form the types do not allow.
    let receive: (push: ReceivedPush) => void = () => undefined;
    const { platform, store, state, setBadgeCalls } = await withChats({
      // A native plug-in may hand over data of any form.
      beforeStart: (_phone, platform) =>
        vi.spyOn(platform, 'onPushReceived').mockImplementation(async (listener) => {
          receive = listener;
          return () => undefined;
        }),
    });
    const before = store.getState().chats.items;
    const schedule = vi.spyOn(platform, 'scheduleLocalNotifications');
    receive({ title: 't', body: 'b', data: data as PushData });
    await settle();
    expect(state().pushCacheInvalidator).toBe(1);
    expect(store.getState().chats.items).toBe(before);
    // Data that are plain text carry no badge, so the icon keeps the list's total of 3; the other
    // two cases bring 6.
    expect(setBadgeCalls().at(-1)).toBe(typeof data === 'string' ? 3 : 6);
    expect(schedule).not.toHaveBeenCalled();
  });

  it('for a chat this phone does not hold: no notification, no count, no icon badge', async () => {
    const { phone, store, setBadgeCalls } = await withChats();
    const before = { chats: store.getState().chats.items, badges: setBadgeCalls().length };
    // This chat is in the list but has no identity here. Being listed is not enough: even the
    // push's own badge of 9 must not reach the icon.
    phone.receivePush(
      newMessage({ licenseId: '300', entityId: 'other', action: 'new_message', badge: 9, chatBadge: 5 }),
    );
    await settle();
    expect(phone.state().scheduled).toEqual([]);
    expect(store.getState().chats.items).toBe(before.chats);
    expect(setBadgeCalls()).toHaveLength(before.badges);
  });

  it('goes on when the icon or the notification cannot be set', async () => {
    const { phone, store } = await withChats();
    phone.failNext('badge.set');
    phone.failNext('notifications.schedule');
    phone.receivePush(newMessage({ licenseId: '100', entityId: 'old', action: 'new_message', badge: 1, chatBadge: 8 }));
    await settle();
    // The steps do not depend on each other's success: the chat's count is stored although setting
    // the icon failed.
    expect(store.getState().chats.items[0]?.badge).toBe(8);
    expect(phone.state().scheduled).toEqual([]);
  });
});

describe('taps', () => {
  it.each([
    ['a push', (phone: DeviceSimulator) => phone.tapPush({ licenseId: '100', entityId: 'old', action: 'new_message' })],
    [
      'a local notification',
      (phone: DeviceSimulator) => phone.tapLocalNotification({ licenseId: '100', entityId: 'old' }),
    ],
  ])('on %s open its chat as a new entry', async (_case, tap) => {
    const { phone, navigator } = start({ permission: 'granted', identities: [older] });
    await settle();
    tap(phone);
    // What a tap does is loaded on demand through a promise, so the navigation never follows in
    // the same turn.
    await settle();
    expect(navigator.push).toHaveBeenCalledWith('/license/100/old');
  });

  it('a tap that launched the app from cold, before the listeners are there, still opens its chat', async () => {
    const { navigator } = start({
      permission: 'granted',
      identities: [older],
      // The tap happens before any listener exists. It can open the chat only if it is kept and
      // handed over when the listener is installed.
      beforeStart: (phone) => phone.tapPush({ licenseId: '100', entityId: 'old' }),
    });
    expect(navigator.push).not.toHaveBeenCalled();
    await settle();
    // Exactly one call: the kept tap must not be delivered a second time.
    expect(navigator.push).toHaveBeenCalledTimes(1);
    expect(navigator.push).toHaveBeenCalledWith('/license/100/old');
  });

  it('for a chat this phone does not hold open nothing', async () => {
    const { phone, navigator } = start({ permission: 'granted', identities: [older] });
    await settle();
    phone.tapPush({ licenseId: '300', entityId: 'gone', action: 'new_message' });
    await settle();
    expect(navigator.push).not.toHaveBeenCalled();
    expect(navigator.replace).not.toHaveBeenCalled();
  });

  it('on top of a screen other than the chats list, so that back returns there', async () => {
    const { phone, navigator } = start({ permission: 'granted', identities: [older], path: '/license/200/new' });
    await settle();
    phone.tapPush({ licenseId: '100', entityId: 'old' });
    await settle();
    expect(navigator.push).toHaveBeenCalledWith('/license/100/old');
    expect(navigator.replace).not.toHaveBeenCalled();
  });

  it.each([
    ['no licenseId', { entityId: 'old' }],
    ['a numeric entityId', { licenseId: '100', entityId: 7 }],
  ])('with %s open nothing', async (_case, data) => {
    const { phone, navigator } = start({ permission: 'granted' });
    await settle();
    // Taps on pushes and on local notifications share one handler, so both are tried with the same
    // unusable data.
    phone.tapPush(data);
    phone.tapLocalNotification(data);
    await settle();
    expect(navigator.push).not.toHaveBeenCalled();
  });
});

describe('the app icon badge', () => {
  it('is 0 at start, then the total of the cached list, then of the fetched one, while allowed', async () => {
    const { phone, store, setBadgeCalls } = start({ permission: 'granted' });
    await settle();
    store.dispatch(chatsActions.loadFromCache([chat('1', 'a', 2), chat('2', 'b', 1)]));
    await settle();
    // The second chat has no badge and counts as 0, so the total is 4.
    store.dispatch(chatsActions.reset([chat('1', 'a', 4), { licenseId: '2', entityId: 'b' }]));
    await settle();
    // Without this the empty list would set the icon to 0. That no fourth count is recorded shows
    // that the permission is checked before the platform is called.
    phone.setBadgePermission('denied');
    store.dispatch(chatsActions.reset([]));
    await settle();
    expect(setBadgeCalls()).toEqual([0, 3, 4]);
  });
});

describe('delivered notifications', () => {
  // The last column is how many of the two notifications remain at the end: Android clears its
  // tray, iOS keeps both.
  it.each([
    ['android', '', 0],
    ['ios', '?platform=ios', 2],
  ])('on %s are cleared at start and on each return to the foreground', async (_case, query, left) => {
    const push = { title: 't', body: 'b', data: {} };
    // Pushes go to the tray while the app is away: before this start, and in the background.
    const away = (phone: DeviceSimulator) => {
      phone.setAppActive(false);
      phone.receivePush(push);
    };
    const { phone } = start({
      query,
      permission: 'granted',
      beforeStart: (phone) => {
        away(phone);
        // The app is in the foreground again before the controllers start, so no change of the app
        // state is left to trigger the clearing; the start has to do it.
        phone.setAppActive(true);
      },
    });
    await settle();
    // One push has arrived so far: it is gone on Android (0 / 2) and still there on iOS (2 / 2 =
    // 1).
    expect(phone.state().delivered).toHaveLength(left / 2);
    away(phone);
    await settle();
    // The second push arrives in the background, where nothing is cleared: Android holds just this
    // one, iOS both.
    expect(phone.state().delivered).toHaveLength(left === 0 ? 1 : 2);
    phone.setAppActive(true);
    await settle();
    expect(phone.state().delivered).toHaveLength(left);
  });
});

describe('listeners', () => {
  it('are installed in their order, each once the one before is in place', async () => {
    // Listed in the order in which the app is expected to install them; the check of the call
    // order below depends on it.
    const methods = [
      'onPushRegistration',
      'onPushRegistrationError',
      'onPushReceived',
      'onLocalNotificationReceived',
      'onPushTapped',
      'onLocalNotificationTapped',
    ] as const;
    let spies: MockInstance[] = [];
    let finishFirst: () => void = () => undefined;
    start({
      permission: 'granted',
      beforeStart: (_phone, platform) => {
        spies = methods.map((method) => vi.spyOn(platform, method));
        // Keeps the first installation pending until finishFirst is called, which makes it visible
        // whether the others wait for it.
        vi.mocked(platform.onPushRegistration).mockImplementationOnce(
          () => new Promise<Unsubscribe>((done) => (finishFirst = () => done(() => undefined))),
        );
      },
    });
    await settle();
    const called = () => spies.filter((spy) => spy.mock.calls.length > 0).length;
    expect(called()).toBe(1);
    finishFirst();
    await settle();
    // Vitest numbers calls across all mocks, so these numbers can be compared with each other. A
    // method that was never called gets Infinity.
    const order = spies.map((spy) => spy.mock.invocationCallOrder[0] ?? Infinity);
    // The list equals its sorted copy only if the calls came in the order of the methods above.
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(called()).toBe(methods.length);
  });
});

describe('teardown', () => {
  it('removes every listener, also those that come in place after the stop', async () => {
    const { phone, stop, state, navigator } = start({ permission: 'granted' });
    // Lets just one turn of the promise queue pass, so that the stop falls while the listeners are
    // still being installed one after another.
    await Promise.resolve();
    stop();
    // Gives installations already under way the time to finish; a listener that comes in place
    // only now must be removed as well.
    await settle();
    phone.receivePush({ title: 't', body: 'b', data: { action: 'new_message' } });
    phone.tapPush({ licenseId: '1', entityId: 'a' });
    expect(state().pushCacheInvalidator).toBe(0);
    expect(navigator.push).not.toHaveBeenCalled();
  });
});
