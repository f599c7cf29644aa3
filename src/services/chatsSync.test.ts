/*
 * Runs the chats sync with an app store, a simulated phone and a fake backend, and checks when it
 * asks for chats, how it applies the answers and what it leaves in storage. `start` builds that
 * setup; a test then dispatches store actions or changes the app state, answers a request by its
 * index, and calls `settle` so that pending promises finish before it looks. A request stays open
 * until the test answers it, which lets pushes, showings and answers overlap in a chosen order.
 */
import { describe, expect, it } from 'vitest';
import { chatsActions } from '../store/chats';
import { identitiesActions } from '../store/identities';
import { pushNotificationsActions } from '../store/pushNotifications';
import type { ChatSummary, IdentityRecord } from '../store/records';
import { createAppStore } from '../store/store';
import { settle } from '../test/settle';
import { startSimulatedPhone } from '../test/simulatedPhone';
import { startChatsSync } from './chatsSync';
import { createFakeApi, failed } from '../test/fakeApi';
import { startAppStateWatch } from './appStateWatch';

const identity: IdentityRecord = { licenseId: '123', entityId: 'a', entitySecret: 's', createdTimestamp: 1 };
/**
 * `updatedAt` rises with the badge: badge 1 gives 101 and badge 2 gives 102, so `second` is also
 * the newer of the two lists.
 */
const summary = (badge: number, text: string): ChatSummary => ({
  licenseId: '123',
  entityId: 'a',
  chat: { id: 'c1' },
  badge,
  agent: { name: 'Ann' },
  lastMessage: { text },
  updatedAt: 100 + badge,
});
/**
 * Both lists carry the license and entity of `identity`, because an answer is filtered to the
 * linked chats: a summary of another entity would be dropped before it reached the store.
 */
const first = [summary(1, 'Hello')];
const second = [summary(2, 'Still there?')];

interface Options {
  query?: string;
  /**
   * The raw text in storage before the first showing, so a test passes JSON here.
   */
  stored?: string;
  /** null: the identities are not loaded yet. */
  identities?: IdentityRecord[] | null;
  /**
   * Null leaves the store without a device id; when left out, 'DEVICE' is used.
   */
  deviceId?: string | null;
  background?: boolean;
}

/**
 * Shows the chats screen once on a fresh phone; the store gets its identities and device id after
 * the screen's app state monitor is listening, so that a move to the background is seen first.
 */
async function start(options: Options = {}) {
  const { platform, phone } = startSimulatedPhone(options.query);
  if (options.stored !== undefined) phone.setStoredValue('storage', 'chats', options.stored);
  const store = createAppStore();
  const api = createFakeApi();
  startAppStateWatch({ store, platform, log: console });
  const showScreen = () => startChatsSync({ store, platform, api, log: console });
  const stop = showScreen();
  await settle();
  if (options.background) phone.setAppActive(false);
  // Compared with undefined, since null has its own meaning here: `??` would turn "not loaded yet"
  // into the default identity.
  const identities = options.identities === undefined ? [identity] : options.identities;
  if (identities) store.dispatch(identitiesActions.loadFromCache(identities));
  const deviceId = options.deviceId === undefined ? 'DEVICE' : options.deviceId;
  // Set last, so a default start sends exactly one request: the change of the identities still
  // stops at the missing device id, and this one gets through.
  if (deviceId !== null) store.dispatch(pushNotificationsActions.setDeviceId(deviceId));
  const stored = () => phone.state().storage.chats;
  return { store, phone, api, stored, stop, showScreen };
}

describe('refresh guards', () => {
  // "nothing" means no request and a list that still counts as fetching, "reset" an emptied list
  // without a request, "request" one call for this device. The first case depends on the order of
  // the guards: the push check comes before the one for no identities, so the list is not emptied
  // there.
  it.each<[string, Options, 'nothing' | 'reset' | 'request']>([
    ['without the push plug-in, even with no identities', { query: '?push=0', identities: [] }, 'nothing'],
    ['while the identities load', { identities: null }, 'nothing'],
    ['without a device id', { deviceId: null }, 'nothing'],
    ['with no identities, in the background too', { identities: [], background: true }, 'reset'],
    ['in the background', { background: true }, 'nothing'],
    ['in the foreground with identities', {}, 'request'],
  ])('%s', async (_case, options, expected) => {
    const { store, api } = await start(options);
    await settle();
    // Still true in the "request" case, because that request is never answered; among these cases
    // only the reset ends the fetching.
    expect(store.getState().chats.fetching).toBe(expected !== 'reset');
    expect(api.fetchChats.mock.calls).toEqual(expected === 'request' ? [['DEVICE']] : []);
  });
});

describe('when the chats are asked for', () => {
  it('asks again at each push, each change of the identities and each showing', async () => {
    const { store, api, stop, showScreen } = await start();
    // Each request must be answered and settled before the next trigger. With one still open, the
    // next would only be queued behind it and several triggers would merge.
    const answered = async (index: number) => {
      api.fetchChats.answer(index, { ok: true, value: first });
      await settle();
    };
    await answered(0);
    store.dispatch(pushNotificationsActions.invalidatePushCache());
    await answered(1);
    store.dispatch(identitiesActions.add({ ...identity, entityId: 'b', createdTimestamp: 2 }));
    await answered(2);
    stop();
    // Nothing is watching between `stop` and the next showing, so this push sends nothing. The
    // four requests are index 0 from the start, 1 from the push, 2 from the added identity and 3
    // from the new showing.
    store.dispatch(pushNotificationsActions.invalidatePushCache());
    showScreen();
    expect(api.fetchChats).toHaveBeenCalledTimes(4);
  });

  it('sends one request at a time for a burst of pushes, and one more after it with the newest state', async () => {
    const { store, api } = await start();
    // All 600 arrive while request 0 is open. They merge into a single follow-up that waits for
    // its answer, so the total goes from one to two, not to 601.
    for (let push = 0; push < 600; push++) store.dispatch(pushNotificationsActions.invalidatePushCache());
    await settle();
    expect(api.fetchChats).toHaveBeenCalledTimes(1);
    api.fetchChats.answer(0, { ok: true, value: first });
    await settle();
    expect(api.fetchChats).toHaveBeenCalledTimes(2);
    api.fetchChats.answer(1, { ok: true, value: second });
    await settle();
    // The second answer starts nothing more: the burst was used up by that one follow-up.
    expect(api.fetchChats).toHaveBeenCalledTimes(2);
    expect(store.getState().chats.items).toEqual(second);
  });

  it('sends nothing in the background, pushes included', async () => {
    const { store, phone, api } = await start();
    api.fetchChats.answer(0, { ok: true, value: first });
    // Request 0 is answered but not settled yet, so the pushes arrive while it is finishing. They
    // stop at the foreground check, before the request queue, and so leave no follow-up waiting.
    phone.setAppActive(false);
    store.dispatch(pushNotificationsActions.invalidatePushCache());
    store.dispatch(pushNotificationsActions.invalidatePushCache());
    await settle();
    expect(api.fetchChats).toHaveBeenCalledTimes(1);
  });
});

describe('answers', () => {
  it('puts in the answer and writes it under "chats"', async () => {
    const { store, api, stored } = await start();
    api.fetchChats.answer(0, { ok: true, value: first });
    await settle();
    expect(store.getState().chats).toEqual({ fetching: false, items: first });
    expect(stored()).toBe(JSON.stringify(first));
  });

  it('keeps the stored chats in the store and under "chats" when the request fails', async () => {
    const { store, api, stored } = await start({ stored: JSON.stringify(first) });
    await settle();
    // A failed result dispatches no reset, so the list loaded from storage stays in place and is
    // not replaced by an empty one.
    api.fetchChats.answer(0, failed);
    await settle();
    expect(store.getState().chats).toEqual({ fetching: false, items: first });
    expect(stored()).toBe(JSON.stringify(first));
  });

  it('still applies an answer that arrives after the screen was left', async () => {
    const { store, api, stop } = await start();
    // Stopping ends the watching and the caching but does not supersede the request, so its answer
    // still counts as current.
    stop();
    api.fetchChats.answer(0, { ok: true, value: first });
    await settle();
    expect(store.getState().chats.items).toEqual(first);
  });
});

describe('showings that overlap', () => {
  it('asks once more after the request of an earlier showing, and keeps the later answer', async () => {
    const { store, api, stop, showScreen } = await start();
    stop();
    showScreen();
    api.fetchChats.answer(0, { ok: true, value: first });
    // The second showing shares the queue of the first, so request 1 goes out only after the
    // answer to request 0 has been handled; it cannot be answered before this.
    await settle();
    api.fetchChats.answer(1, { ok: true, value: second });
    await settle();
    expect(store.getState().chats.items).toEqual(second);
  });
});

describe('stored chats', () => {
  it('loads them at the start, before any answer', async () => {
    const { store, api } = await start({ stored: JSON.stringify(first) });
    await settle();
    // Request 0 is still unanswered here, so the stored list alone has ended the fetching.
    expect(store.getState().chats).toEqual({ fetching: false, items: first });
    expect(api.fetchChats).toHaveBeenCalledTimes(1);
  });

  it('writes the current list at a later showing, keeping badges that changed meanwhile', async () => {
    const { store, api, phone, stored, stop, showScreen } = await start();
    api.fetchChats.answer(0, { ok: true, value: first });
    await settle();
    stop();
    // Nothing writes back while the screen is left, so badge 7 is in the store only and storage
    // still holds badge 1.
    store.dispatch(chatsActions.update({ licenseId: '123', entityId: 'a', badge: 7 }));
    const updated = store.getState().chats.items;

    // The request of this showing stays unanswered, so what is stored next comes from the store's
    // own list and not from the backend.
    const stopSecond = showScreen();
    await settle();
    expect(stored()).toBe(JSON.stringify(updated));
    stopSecond();

    store.dispatch(chatsActions.update({ licenseId: '123', entityId: 'a', badge: 9 }));
    // Makes the write of badge 9 fail, which leaves 7 in storage and 9 in the store.
    phone.failNext('storage.set');
    showScreen();
    await settle();
    // The write failed, so the stored list is older than the store's: it must not replace it.
    expect(stored()).toBe(JSON.stringify(updated));
    expect(store.getState().chats.items[0]?.badge).toBe(9);
  });
});
