/*
 * Runs the licenses sync and the chats sync through the same three cases of overlapping requests,
 * with a real store, a simulated phone and a fake backend. Each case changes the linked identities
 * to set off requests, then answers them by index at chosen moments, so the order of events is
 * fixed by the test. What counts is the name left in the store and, in two cases, the text left in
 * the phone's storage.
 */
import { describe, expect, it } from 'vitest';
import { identitiesActions } from '../store/identities';
import { pushNotificationsActions } from '../store/pushNotifications';
import type { IdentityRecord } from '../store/records';
import { createAppStore, type AppStore, type RootState } from '../store/store';
import { createFakeApi, failed, type FakeApi, licensesAnswered } from '../test/fakeApi';
import { settle } from '../test/settle';
import { startSimulatedPhone } from '../test/simulatedPhone';
import { startChatsSync } from './chatsSync';
import { startLicensesSync } from './licensesSync';

/**
 * Every identity shares the license "123", the one both kinds of answer below refer to;
 * identity('b', 2) differs from identity('a', 1) in entity, secret and time.
 */
const identity = (entityId: string, createdTimestamp: number): IdentityRecord => ({
  licenseId: '123',
  entityId,
  entitySecret: `secret-${entityId}`,
  createdTimestamp,
});

/** The two refreshes whose overlapping requests must apply only the newest answer. */
const refreshes = {
  licenses: {
    // The keys "licenses" and "chats" also serve as the storage keys read by stored(), so they
    // must match what the syncs write.
    start: (store: AppStore, api: FakeApi, platform: ReturnType<typeof startSimulatedPhone>['platform']) =>
      startLicensesSync({ store, platform, api, log: console }),
    answer: (api: FakeApi, index: number, name: string) =>
      api.fetchLicenses.answer(index, licensesAnswered({ '123': { displayName: name } })),
    fail: (api: FakeApi, index: number) => api.fetchLicenses.answer(index, failed),
    shown: (state: RootState) => Object.values(state.licenses.items).map((license) => license.displayName),
  },
  chats: {
    start: (store: AppStore, api: FakeApi, platform: ReturnType<typeof startSimulatedPhone>['platform']) =>
      startChatsSync({ store, platform, api, log: console }),
    // The answer holds entity "a" alone, even after "b" was added: only the agent's name tells
    // which answer was applied.
    answer: (api: FakeApi, index: number, name: string) =>
      api.fetchChats.answer(index, { ok: true, value: [{ licenseId: '123', entityId: 'a', agent: { name } }] }),
    fail: (api: FakeApi, index: number) => api.fetchChats.answer(index, failed),
    shown: (state: RootState) => state.chats.items.map((chat) => chat.agent?.name),
  },
};

describe.each(Object.entries(refreshes))('overlapping %s refreshes', (section, refresh) => {
  function start() {
    const { platform, phone } = startSimulatedPhone();
    const store = createAppStore();
    const api = createFakeApi();
    // The sync starts before the identity and the device id are dispatched, so request 0 is still
    // unanswered when a test begins.
    refresh.start(store, api, platform);
    store.dispatch(identitiesActions.loadFromCache([identity('a', 1)]));
    store.dispatch(pushNotificationsActions.setDeviceId('DEVICE'));
    const stored = () => phone.state().storage[section];
    return { store, api, stored };
  }

  it('send the request for a change after the one under way, so the newer answer comes last', async () => {
    const { store, api, stored } = start();
    // Changes the identities while request 0 is open; its follow-up is request 1, answered only
    // after the older answer has settled.
    store.dispatch(identitiesActions.add(identity('b', 2)));
    refresh.answer(api, 0, 'older');
    await settle();
    refresh.answer(api, 1, 'newer');
    await settle();
    expect(refresh.shown(store.getState())).toEqual(['newer']);
    expect(stored()).toContain('newer');
  });

  it('keep the older answer when the newer request fails', async () => {
    const { store, api } = start();
    refresh.answer(api, 0, 'older');
    await settle();
    store.dispatch(identitiesActions.add(identity('b', 2)));
    // Here request 0 was already applied, so the failure of request 1 must leave "older" in place.
    refresh.fail(api, 1);
    await settle();
    expect(refresh.shown(store.getState())).toEqual(['older']);
  });

  it('drop an answer that arrives after the reset to empty', async () => {
    const { store, api, stored } = start();
    // The identities go while request 0 is open, so its answer belongs to a list that no longer
    // exists and must reach neither the store nor the storage.
    store.dispatch(identitiesActions.clear());
    refresh.answer(api, 0, 'late');
    await settle();
    expect(refresh.shown(store.getState())).toEqual([]);
    expect(stored()).toBeUndefined();
  });
});
