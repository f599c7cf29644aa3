/*
 * Checks the chat list's last drawn rows as they are kept in `localStorage`: parsing the stored
 * text, choosing what may be written, and keeping the copy in step with the store. The first two
 * groups call `readChatListSnapshot` and `snapshotOf` directly. The last starts a store from a
 * kept snapshot, dispatches what storage would deliver and lets pending work settle before looking
 * at the key again. There the kept copy must stay untouched until all the parts of the list have
 * been read, and from then on follow the store.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { chatListSnapshotKey } from '../schemas/storedKeys';
import { webViewStore } from '../platform/webViewStorage';
import { chatListSnapshotActions, selectChatListSnapshot } from '../store/chatListSnapshot';
import { chatsActions } from '../store/chats';
import { clipboardActions } from '../store/clipboard';
import { identitiesActions } from '../store/identities';
import { licensesActions } from '../store/licenses';
import { pushNotificationsActions } from '../store/pushNotifications';
import type { ChatListSnapshot, IdentityRecord } from '../store/records';
import { createAppStore } from '../store/store';
import { identity, summary } from '../test/chatsTestKit';
import { settle } from '../test/settle';
import { readChatListSnapshot, snapshotOf, startChatListSnapshot } from './chatListSnapshot';

/**
 * Carries an access token so that the search for leaked tokens below has something to find.
 */
const acme = identity('100', 'e1', {
  accessToken: 'token-e1',
  accessTokenCreatedAt: 1,
  accessTokenExpiresIn: 3600,
  displayName: 'Acme',
});
const globex = identity('200', 'e2', { displayName: 'Globex' });
const initech = identity('300', 'e3', { displayName: 'Initech' });

/**
 * Differs on purpose from what the tests load later: Acme's badge is 2 here and 4 in the loaded
 * chats, and Initech has no row, so an old copy can be told from a rewritten one.
 */
const lastDrawn: ChatListSnapshot = {
  permission: 'granted',
  rows: [
    { licenseId: '100', entityId: 'e1', displayName: 'Acme', badge: 2, lastMessage: { text: 'Hi' } },
    { licenseId: '200', entityId: 'e2', displayName: 'Globex' },
  ],
};

// `localStorage` is shared by the tests, so a snapshot left by one would otherwise be there when
// the next begins.
afterEach(() => localStorage.clear());

describe('reading the snapshot', () => {
  // One bad part rejects the whole text: the case without an entity has a valid first row and
  // still gives null. The null input is what `getItem` returns for a key that was never written.
  it.each<[string, string | null]>([
    ['none', null],
    ['no JSON', '{"rows": ['],
    ['no rows', '{"rows": []}'],
    ['rows that are not a list', '{"rows": {"0": {"licenseId": "1", "entityId": "a"}}}'],
    ['a row without its entity', '{"rows": [{"licenseId": "1", "entityId": "a"}, {"licenseId": "2"}]}'],
    ['a name that is not text', '{"rows": [{"licenseId": "1", "entityId": "a", "displayName": 5}]}'],
    ['a permission of another kind', '{"permission": "maybe", "rows": [{"licenseId": "1", "entityId": "a"}]}'],
  ])('takes %s as no snapshot at all', (_case, text) => {
    expect(readChatListSnapshot(text)).toBeNull();
  });

  // Unknown fields are stripped rather than rejected, so a planted secret neither reaches the
  // store nor costs the user the valid row around it.
  it('keeps only what a row shows, whatever else was planted beside it', () => {
    const text = JSON.stringify({
      permission: 'denied',
      rows: [{ licenseId: '1', entityId: 'a', entitySecret: 'planted', accessToken: 'planted', displayName: 'A' }],
    });
    expect(readChatListSnapshot(text)).toEqual({
      permission: 'denied',
      rows: [{ licenseId: '1', entityId: 'a', displayName: 'A' }],
    });
  });
});

describe('what the snapshot keeps', () => {
  const items: IdentityRecord[] = [
    { ...acme, badge: 1, lastMessage: { text: 'Hello' }, agent: { name: 'Anna' }, updatedAt: 5 },
  ];

  it('never a secret or a token', () => {
    // Searching the serialised text finds a secret at any depth and under any key, which a check
    // of single fields would miss.
    const text = JSON.stringify(snapshotOf(items, 'granted'));
    expect(text).not.toContain('secret-e1');
    expect(text).not.toContain('token-e1');
    expect(text).not.toContain('accessToken');
    expect(text).not.toContain('createdTimestamp');
  });

  // An undefined permission, one not yet known, hides messages and agents just as 'denied' does;
  // name, badge and `updatedAt` stay in all three cases.
  it.each<['granted' | 'denied' | undefined, boolean]>([
    ['granted', true],
    ['denied', false],
    [undefined, false],
  ])('with the permission %s, the messages and agents only where the rows show them', (permission, shown) => {
    const [row] = (snapshotOf(items, permission) as ChatListSnapshot).rows;
    expect(row).toEqual({
      licenseId: '100',
      entityId: 'e1',
      displayName: 'Acme',
      badge: 1,
      updatedAt: 5,
      ...(shown ? { lastMessage: { text: 'Hello' }, agent: { name: 'Anna' } } : {}),
    });
  });

  it('nothing for an empty list', () => {
    // An empty list gives a bare empty array, not a snapshot with empty `rows`.
    expect(snapshotOf([], 'granted')).toEqual([]);
  });
});

/** A store that started from `lastDrawn`, with the snapshot kept by its controller. */
function startFromSnapshot() {
  // Storage and the store's initial state get the same snapshot, so a later difference between
  // them comes from the controller or a dispatch.
  localStorage.setItem(chatListSnapshotKey, JSON.stringify(lastDrawn));
  const store = createAppStore({ chatListSnapshot: { snapshot: readChatListSnapshot(JSON.stringify(lastDrawn)) } });
  const stop = startChatListSnapshot({ store, viewStorage: webViewStore });
  const kept = () => readChatListSnapshot(localStorage.getItem(chatListSnapshotKey));
  /** What storage holds comes in: the clipboard check, the identities, the companies, the chats. */
  const storedIn = (identities: IdentityRecord[]) => {
    // The permission is not part of this; a test that needs one dispatches it itself.
    store.dispatch(clipboardActions.checked());
    store.dispatch(identitiesActions.loadFromCache(identities));
    store.dispatch(licensesActions.cacheRead());
    store.dispatch(chatsActions.loadFromCache([summary('100', 'e1', { badge: 4 })]));
  };
  return { store, stop, kept, storedIn };
}

describe('the snapshot against the protected store', () => {
  it('is left as it is until everything the list is drawn from is read', async () => {
    const { store, kept } = startFromSnapshot();
    // Only the identities and the permission arrive; the clipboard check, companies and chats are
    // still out. Writing now would already lose the Globex row, since only Acme was loaded.
    store.dispatch(identitiesActions.loadFromCache([acme]));
    store.dispatch(pushNotificationsActions.setPermission('granted'));
    await settle();
    expect(kept()).toEqual(lastDrawn);
    expect(selectChatListSnapshot(store.getState())).toEqual(lastDrawn);
  });

  it("loses a removed identity's row and gains a new one's, and is dropped from memory", async () => {
    const { store, kept, storedIn } = startFromSnapshot();
    // Set before the rest is read, so the permission is already known when the list becomes
    // complete.
    store.dispatch(pushNotificationsActions.setPermission('denied'));
    storedIn([acme, initech]);
    await settle();
    expect(selectChatListSnapshot(store.getState())).toBeNull();
    // The kept rows were Acme and Globex; the loaded identities are Acme and Initech, so Globex
    // goes and Initech comes in.
    expect(kept()?.rows.map((row) => row.displayName)).toEqual(['Acme', 'Initech']);
    expect(kept()?.permission).toBe('denied');
    // The raw text is searched because `readChatListSnapshot` strips unknown fields and would hide
    // a secret that had been written.
    expect(localStorage.getItem(chatListSnapshotKey)).not.toContain('secret');
  });

  it('follows each change of what the rows show, and goes with the last chat', async () => {
    const { store, kept, storedIn } = startFromSnapshot();
    storedIn([acme, globex]);
    await settle();
    // Acme's kept badge starts at 2, the loaded chats make it 4 and this update 7, so finding 7
    // proves a write after the first complete one.
    store.dispatch(chatsActions.update({ licenseId: '100', entityId: 'e1', badge: 7 }));
    await settle();
    expect(kept()?.rows.find((row) => row.entityId === 'e1')?.badge).toBe(7);

    // With no identities left the key itself is removed, not overwritten with an empty list.
    store.dispatch(identitiesActions.clear());
    await settle();
    expect(localStorage.getItem(chatListSnapshotKey)).toBeNull();
  });

  it('is not dropped again once gone', () => {
    const { store, storedIn } = startFromSnapshot();
    store.dispatch(chatListSnapshotActions.dropped());
    // Taken after the drop, so `toBe` fails if the reads that follow replace this part of the
    // state even with an equal object, which would wake its readers for nothing.
    const before = store.getState();
    storedIn([acme]);
    expect(store.getState().chatListSnapshot).toBe(before.chatListSnapshot);
  });
});
