/*
 * Starts the app's controllers on a simulated phone with a fake backend and checks what they read,
 * send and store. A test may first leave stored values on the phone, then starts the controllers,
 * in most cases waits with `settle` for pending work, and compares the store, the API calls and
 * the phone's two storages. The chats sync is not among the controllers: a test that needs it
 * calls `showChats` itself. Each start has its own store and API, so state passes from an earlier
 * run only through the phone.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Platform } from '../platform/platform';
import type { DeviceSimulator } from '../platform/simulator/controls';
import { startChatsSync } from '../services/chatsSync';
import { createGetDeviceId } from '../services/deviceId';
import type { AppNavigator } from '../services/navigator';
import { createCurrentToken } from '../services/tokens/currentToken';
import { identitiesActions } from '../store/identities';
import type { ChatSummary, IdentityRecord, LicenseMap } from '../store/records';
import { selectChatList } from '../store/selectors';
import { createAppStore } from '../store/store';
import { createFakeApi, licensesAnswered } from '../test/fakeApi';
import { settle } from '../test/settle';
import { startSimulatedPhone } from '../test/simulatedPhone';
import { appControllers } from './appControllers';
import { shellControllers, startApp } from './startUp';

/** A navigator that stays on the chats list. */
function stayingNavigator(): AppNavigator {
  // The fixed '/' counts as the chats list for the back button's controller; the other methods
  // record their calls and move nowhere.
  return { currentPath: () => '/', push: vi.fn(), replace: vi.fn(), back: vi.fn() };
}

/** Starts the app's controllers as the app root does; `showChats` is the chats screen's sync. */
function startAppOn(platform: Platform, getDeviceId = createGetDeviceId(platform.storage)) {
  // `getDeviceId` defaults to one that reads the storage of the `platform` passed in, so a wrapped
  // platform also sees that read. A test passes its own to delay the id or make it fail.
  const store = createAppStore();
  const api = createFakeApi();
  // Joining both lists installs every controller within this one synchronous call, shell first.
  // `firstPainted` is already resolved, so work held back for the first paint is let go without a
  // frame being drawn.
  startApp(
    {
      store,
      platform,
      api,
      getDeviceId,
      navigator: stayingNavigator(),
      analytics: { trackEvent: vi.fn() },
      currentToken: createCurrentToken(),
      log: console,
      firstPainted: Promise.resolve(),
    },
    [...shellControllers, ...appControllers],
  );
  // Returned rather than started here, so that a test decides whether and when the chats screen
  // appears. It shares the store, platform and API with the controllers but is given no
  // `getDeviceId`.
  const showChats = () => startChatsSync({ store, platform, api, log: console });
  return { store, api, showChats };
}

const acmeChat: IdentityRecord = {
  licenseId: '123',
  entityId: 'a',
  entitySecret: 'secret-a',
  createdTimestamp: 20,
  displayName: 'Acme',
  logoUrl: 'https://acme.test/logo.png',
};
/**
 * Older than the Acme chat by `createdTimestamp` (10 against 20) and without a `logoUrl`, so the
 * list's order and its missing logo can be told apart from Acme's.
 */
const globexChat: IdentityRecord = {
  licenseId: '456',
  entityId: 'b',
  entitySecret: 'secret-b',
  createdTimestamp: 10,
  displayName: 'Globex (as last run saw it)',
};
/**
 * Only '123' has an entry, with a name and logo unlike those in its identity. The list must
 * therefore show 'Acme Inc.' for '123' and fall back on the identity's own name for '456'.
 */
const storedLicenses: LicenseMap = { '123': { displayName: 'Acme Inc.', logoUrl: 'https://acme.test/new.png' } };
/**
 * By `updatedAt`, Globex (300) comes before Acme (200), the reverse of their order by
 * `createdTimestamp`.
 */
const storedChats: ChatSummary[] = [
  { licenseId: '456', entityId: 'b', badge: 4, lastMessage: { text: 'Your order shipped' }, updatedAt: 300 },
  { licenseId: '123', entityId: 'a', badge: 1, updatedAt: 200 },
];

/** What an earlier run left behind. */
function leaveStoredValues(phone: DeviceSimulator) {
  // The identities go into the secure store, the other three values into the plain one. Call this
  // before `startAppOn`, because the controllers begin reading as they are installed.
  phone.setStoredValue('secureStorage', 'identities', JSON.stringify([acmeChat, globexChat]));
  phone.setStoredValue('storage', 'licenses', JSON.stringify(storedLicenses));
  phone.setStoredValue('storage', 'chats', JSON.stringify(storedChats));
  phone.setStoredValue('storage', 'device.id', 'STOREDDEVICEID0000000000000000');
}

describe('the start-up order', () => {
  it('listens for opened links first, reads the device id with the shell, then the stored values in turn, and takes the back button last', () => {
    const { platform } = startSimulatedPhone();
    const calls: string[] = [];
    const logged: Platform = {
      ...platform,
      storage: { ...platform.storage, get: (key) => (calls.push(`read ${key}`), platform.storage.get(key)) },
      secureStorage: {
        ...platform.secureStorage,
        // The comma expression notes the call first and then returns the real result, so the
        // controllers work as usual while the order is recorded.
        get: (key) => (calls.push(`read secure ${key}`), platform.secureStorage.get(key)),
      },
      onAppUrlOpen: (listener) => (calls.push('listen to opened links'), platform.onAppUrlOpen(listener)),
      onBackButton: (listener) => (calls.push('listen to the back button'), platform.onBackButton(listener)),
    };
    startAppOn(logged);
    // Compared without any wait, so the list holds only what the controllers call while being
    // installed. A read put off until an earlier one has answered would be missing here.
    expect(calls).toEqual([
      'listen to opened links',
      'read device.id',
      'read secure identities',
      // Beside it, a copy an earlier version may have left in the plain store.
      'read identities',
      'read licenses',
      'listen to the back button',
    ]);
  });
});

describe('first start, with nothing stored', () => {
  it('loads empty sections, waits for the device id, and stores only the device id', async () => {
    const { platform, phone } = startSimulatedPhone();
    // The promise's executor runs at once, so `openGate` is the real resolver before anything can
    // call it.
    let openGate = () => {};
    const gate = new Promise<void>((resolve) => (openGate = resolve));
    const getDeviceId = createGetDeviceId(platform.storage);
    const { store, api, showChats } = startAppOn(platform, () => gate.then(getDeviceId));
    await settle();
    expect(store.getState().identities).toEqual({ fetching: false, items: [], unsaved: false });
    // With the gate still closed, the identities are loaded but the licenses are not: they stay in
    // `fetching` until the device id is there.
    expect(store.getState().licenses.fetching).toBe(true);

    openGate();
    await settle();
    const deviceId = store.getState().pushNotifications.deviceId;
    expect(deviceId).toMatch(/^[0-9A-Z]{30}$/);
    expect(store.getState().licenses).toEqual({ fetching: false, items: {}, cacheRead: true });
    // Still fetching although the device id is known, since the chats sync has not been started
    // yet.
    expect(store.getState().chats.fetching).toBe(true);

    showChats();
    await settle();
    expect(store.getState().chats).toEqual({ fetching: false, items: [] });
    // With no identities there is nothing to ask the backend for, so both sections finish empty
    // without a request.
    expect(api.fetchLicenses).not.toHaveBeenCalled();
    expect(api.fetchChats).not.toHaveBeenCalled();
    expect(phone.state().storage).toEqual({ 'device.id': deviceId });
    expect(phone.state().secureStorage).toEqual({});
  });
});

describe('a restart with stored values', () => {
  it('shows the stored names, logos and unread counts before any answer', async () => {
    const { platform, phone } = startSimulatedPhone();
    leaveStoredValues(phone);
    const { store, api, showChats } = startAppOn(platform);
    showChats();
    await settle();
    // Both licenses go in one request, in the order of the stored identities. No answer is given
    // in this test, so the list below can come only from stored values.
    expect(api.fetchLicenses).toHaveBeenCalledExactlyOnceWith(['123', '456']);
    expect(api.fetchChats).toHaveBeenCalledExactlyOnceWith('STOREDDEVICEID0000000000000000');
    expect(
      selectChatList(store.getState()).map(({ licenseId, displayName, logoUrl, badge }) => ({
        licenseId,
        displayName,
        logoUrl,
        badge,
      })),
    ).toEqual([
      { licenseId: '456', displayName: 'Globex (as last run saw it)', logoUrl: undefined, badge: 4 },
      { licenseId: '123', displayName: 'Acme Inc.', logoUrl: 'https://acme.test/new.png', badge: 1 },
    ]);
  });

  it('sends nothing while the device id can be neither read nor made', async () => {
    // The controllers log to `console`, and the rejected device id would otherwise print its
    // warnings in the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { platform, phone } = startSimulatedPhone();
    leaveStoredValues(phone);
    const { store, api, showChats } = startAppOn(platform, () => Promise.reject(new Error('storage broken')));
    showChats();
    await settle();
    expect(store.getState().pushNotifications.deviceId).toBeNull();
    // The stored chats are shown even so: drawing the list does not depend on the device id, only
    // the requests do.
    expect(selectChatList(store.getState())).toHaveLength(2);
    expect(api.fetchLicenses).not.toHaveBeenCalled();
    expect(api.fetchChats).not.toHaveBeenCalled();
  });

  it('removes all three keys when the last identity goes, and keeps the device id', async () => {
    const { platform, phone } = startSimulatedPhone();
    leaveStoredValues(phone);
    const { store, showChats } = startAppOn(platform);
    showChats();
    await settle();
    // Dispatched after the stored values have been read, so the clearing acts on two loaded
    // identities rather than on a store still waiting for them.
    store.dispatch(identitiesActions.clear());
    await settle();
    expect(phone.state().secureStorage).toEqual({});
    expect(phone.state().storage).toEqual({ 'device.id': 'STOREDDEVICEID0000000000000000' });
  });

  it('after a token update rewrites the identities, and asks for neither the licenses nor the chats', async () => {
    const { platform, phone } = startSimulatedPhone();
    leaveStoredValues(phone);
    const { store, api } = startAppOn(platform);
    await settle();
    // Answers the first request with the licenses already stored, so that none is pending when the
    // token changes and a second call could come only from the update.
    api.fetchLicenses.answer(0, licensesAnswered(storedLicenses));
    await settle();

    store.dispatch(
      identitiesActions.updateAccessToken({
        licenseId: '123',
        entityId: 'a',
        accessToken: 'fresh-token',
        accessTokenCreatedAt: 1_000,
        accessTokenExpiresIn: 60_000,
      }),
    );
    await settle();
    expect(api.fetchLicenses).toHaveBeenCalledTimes(1);
    expect(api.fetchChats).not.toHaveBeenCalled();
    // If the key were missing, the empty list would make the expectation below fail on an absent
    // item instead of `JSON.parse` throwing.
    const stored = JSON.parse(phone.state().secureStorage.identities ?? '[]') as IdentityRecord[];
    expect(stored.find((item) => item.entityId === 'a')).toMatchObject({
      accessToken: 'fresh-token',
      accessTokenCreatedAt: 1_000,
      accessTokenExpiresIn: 60_000,
    });
  });
});
