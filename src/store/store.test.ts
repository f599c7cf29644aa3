/*
 * Fixes what a new store contains and which actions its subscribers hear of. A subscriber is told
 * only when the root state is a different object, so the two tables in effect state, action by
 * action, whether the reducers give back a new state or the same one. `notificationsAfter` does
 * the counting for both. The whole group runs once with NODE_ENV as development and once as
 * production, since `createAppStore` reads it.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { chatsActions } from './chats';
import { clipboardActions } from './clipboard';
import { connectionActions } from './connection';
import { identitiesActions } from './identities';
import { licensesActions } from './licenses';
import { pushNotificationsActions } from './pushNotifications';
import type { IdentityRecord } from './records';
import { createAppStore, type RootState } from './store';

const record: IdentityRecord = { licenseId: '1', entityId: 'a', entitySecret: 's', createdTimestamp: 1 };
/**
 * Names the same license and entity as `record`, so it applies once that record has been added and
 * meets an unknown identity otherwise.
 */
const token = { licenseId: '1', entityId: 'a', accessToken: 't', accessTokenCreatedAt: 1, accessTokenExpiresIn: 2 };

/**
 * The listener subscribes after the setup steps, so their changes are not counted, and the state
 * they leave is the one the action is compared with.
 */
function notificationsAfter(setup: UnknownAction[], action: UnknownAction, preloaded?: Partial<RootState>) {
  const store = createAppStore(preloaded);
  setup.forEach((step) => store.dispatch(step));
  const listener = vi.fn();
  store.subscribe(listener);
  store.dispatch(action);
  return listener.mock.calls.length;
}

// Development builds get Redux Toolkit's checked store, the shipped app the plain one: both must behave alike.
describe.each([
  ['in development', true],
  ['as shipped', false],
])('the store %s', (_build, development) => {
  beforeEach(() => {
    // Set before each test because the variable is read when a store is created, which happens
    // inside the tests.
    vi.stubEnv('NODE_ENV', development ? 'development' : 'production');
  });

  describe('createAppStore', () => {
    it('starts with every section at its initial value', () => {
      // The strict comparison covers the whole state, so a section added to the root reducer must
      // be added here too. The three sections read from storage start as fetching, which tells
      // "not read yet" from "empty".
      expect(createAppStore().getState()).toStrictEqual({
        identities: { fetching: true, items: [], unsaved: false },
        licenses: { fetching: true, items: {}, cacheRead: false },
        chats: { fetching: true, items: [] },
        pushNotifications: { deviceId: null, pushToken: null, pushCacheInvalidator: 0, askForPermission: false },
        clipboard: { checked: false },
        connection: { offline: false },
        appState: { active: true },
        chatListSnapshot: { snapshot: null },
      });
    });

    // A section that is not preloaded falls back to its reducer's initial state.
    it('takes a preloaded section', () => {
      const store = createAppStore({ clipboard: { checked: true } });
      expect(store.getState().clipboard.checked).toBe(true);
      expect(store.getState().identities.fetching).toBe(true);
    });

    it('applies an action completely before dispatch returns', () => {
      const store = createAppStore();
      store.dispatch(identitiesActions.add(record));
      expect(store.getState().identities.items).toEqual([record]);
    });
  });

  describe('change notifications', () => {
    // Each row holds a title, the setup actions and the action that is counted. Loads, resets and
    // `clear` must be heard even when the content is equal, so their reducers may not skip the
    // change. `invalidatePushCache` moves a counter, which makes every repeat a change.
    it.each<[string, UnknownAction[], UnknownAction]>([
      ['a first askForPermission', [], pushNotificationsActions.askForPermission()],
      [
        'every invalidatePushCache',
        [pushNotificationsActions.invalidatePushCache()],
        pushNotificationsActions.invalidatePushCache(),
      ],
      [
        'identities loadFromCache with equal content',
        [identitiesActions.loadFromCache([record])],
        identitiesActions.loadFromCache([record]),
      ],
      ['identities clear when already empty', [identitiesActions.loadFromCache([])], identitiesActions.clear()],
      ['licenses loadFromCache with equal content', [licensesActions.reset({})], licensesActions.loadFromCache({})],
      ['licenses reset with equal content', [licensesActions.reset({})], licensesActions.reset({})],
      ['chats reset with equal content', [chatsActions.reset([])], chatsActions.reset([])],
      ['add of an identity already present', [identitiesActions.add(record)], identitiesActions.add(record)],
      ['a new access token', [identitiesActions.add(record)], identitiesActions.updateAccessToken(token)],
      ['a first checked', [], clipboardActions.checked()],
      ['the removal of a chat', [identitiesActions.add(record)], identitiesActions.remove(record)],
      ['a first unreachable refresh', [], connectionActions.unreachable()],
    ])('tells subscribers once after %s', (_case, setup, action) => {
      // One dispatch yields one new root state, so the count stays 1 even if an action changes
      // several sections.
      expect(notificationsAfter(setup, action)).toBe(1);
    });

    // Here each reducer must return its section as the same object. The combined reducer then
    // keeps the root object too, and the subscriber's comparison stops the call. A reducer that
    // built an equal copy would fail these rows.
    it.each<[string, UnknownAction[], UnknownAction]>([
      [
        'a second askForPermission',
        [pushNotificationsActions.askForPermission()],
        pushNotificationsActions.askForPermission(),
      ],
      ['a second checked', [clipboardActions.checked()], clipboardActions.checked()],
      ['the same device id', [pushNotificationsActions.setDeviceId('d')], pushNotificationsActions.setDeviceId('d')],
      ['the same push token', [pushNotificationsActions.setPushToken('p')], pushNotificationsActions.setPushToken('p')],
      [
        'the same permission',
        [pushNotificationsActions.setPermission('granted')],
        pushNotificationsActions.setPermission('granted'),
      ],
      [
        'update of an unknown chat',
        [chatsActions.reset([])],
        chatsActions.update({ licenseId: '1', entityId: 'a', badge: 1 }),
      ],
      ['a token for an unknown identity', [], identitiesActions.updateAccessToken(token)],
      [
        'the same token again',
        [identitiesActions.add(record), identitiesActions.updateAccessToken(token)],
        identitiesActions.updateAccessToken(token),
      ],
      ['clearAccessToken without a token', [identitiesActions.add(record)], identitiesActions.clearAccessToken(record)],
      [
        'the removal of an unknown chat',
        [identitiesActions.add(record), chatsActions.reset([])],
        identitiesActions.remove({ licenseId: '1', entityId: 'b' }),
      ],
      ['an answer while online', [], connectionActions.answered()],
      ['an action no section knows', [], { type: 'unknown/action' }],
    ])('tells nobody after %s', (_case, setup, action) => {
      expect(notificationsAfter(setup, action)).toBe(0);
    });

    it('stops telling a subscriber that unsubscribed', () => {
      const store = createAppStore();
      const listener = vi.fn();
      const unsubscribe = store.subscribe(listener);
      store.dispatch(pushNotificationsActions.invalidatePushCache());
      unsubscribe();
      // This raises the counter again and is a real change, so the listener's silence comes from
      // unsubscribing alone.
      store.dispatch(pushNotificationsActions.invalidatePushCache());
      expect(listener).toHaveBeenCalledTimes(1);
    });

    it('tells a subscriber of a change made by another subscriber, without repeating the same state', () => {
      const store = createAppStore();
      // The nested dispatch calls this subscriber again, and the check on `checked` ends the
      // recursion there.
      store.subscribe(() => {
        if (!store.getState().clipboard.checked) store.dispatch(clipboardActions.checked());
      });
      const seen: [number, boolean][] = [];
      // Subscribed after the one that dispatches. The nested dispatch reaches it first, with
      // counter 1 and `checked` true; when the outer round gets to it, the state is the one it
      // last saw and it is skipped. Subscribed the other way round, it would record [1, false] and
      // then [1, true].
      store.subscribe(() => {
        const state = store.getState();
        seen.push([state.pushNotifications.pushCacheInvalidator, state.clipboard.checked]);
      });
      store.dispatch(pushNotificationsActions.invalidatePushCache());
      expect(seen).toEqual([[1, true]]);
    });
  });
});
