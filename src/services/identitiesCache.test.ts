/*
 * Runs the identities cache on a simulated phone and checks both ends: what reaches the app's
 * store, and what is left in the protected and plain key-value stores. Stored texts and storage
 * faults have to be in place before the cache starts, because starting it sets off the first read.
 * `settle` then lets the pending storage calls finish before anything is expected, while the tests
 * about retry pauses use fake timers instead. The cases follow a stored text on its way: loaded,
 * moved or mended if need be, and written back when the chats change.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { chatsActions } from '../store/chats';
import { licensesActions } from '../store/licenses';
import type { SimulatedOperation } from '../platform/simulatorFaults';
import { identitiesActions } from '../store/identities';
import type { IdentityRecord } from '../store/records';
import { selectChatList } from '../store/selectors';
import { createAppStore } from '../store/store';
import { settle } from '../test/settle';
import { startSimulatedPhone } from '../test/simulatedPhone';
import { identitiesRetryMs, startIdentitiesCache } from './identitiesCache';
import { startAppStateWatch } from './appStateWatch';

/** A record as a restart finds it: the stored chat list item, display data included. */
const storedItem: IdentityRecord = {
  licenseId: '123',
  entityId: 'a',
  entitySecret: 'secret-a',
  createdTimestamp: 1_700_000_000,
  accessToken: 'old-token',
  accessTokenCreatedAt: 1_700_000_000_000,
  accessTokenExpiresIn: 3_600_000,
  badge: 2,
  displayName: 'Acme',
  logoUrl: 'https://acme.test/logo.png',
};
/**
 * Holds `badge: 2`, which a write-back leaves out, so a rewritten copy never equals this text.
 * Expectations with `toBe(storedText)` therefore notice a rewrite too, not only a loss.
 */
const storedText = JSON.stringify([storedItem]);

/** The chat list as the protected store keeps it: without the counts, messages and agents kept under "chats". */
function storedForm(list: readonly IdentityRecord[]): object[] {
  // Worked out here rather than taken from the cache, so that the tests have an expectation of
  // their own: `storedItem` comes out without `badge`, and with its token, name and logo.
  return list.map(({ badge: _badge, agent: _agent, lastMessage: _lastMessage, ...kept }) => kept);
}

const record = (entityId: string, createdTimestamp: number, entitySecret = `secret-${entityId}`): IdentityRecord => ({
  licenseId: '123',
  entityId,
  entitySecret,
  createdTimestamp,
});

// The code that mends stored copies loads with the first that needs it; loaded here once, so that
// settling the phone's calls covers it.
beforeAll(() => import('./identitiesRepair'));

/**
 * Sets up the phone, then the store, then the watchers, and hands back what a test inspects.
 * `secure` fills the protected store and `plain` the one earlier versions used; a key left out is
 * absent from the phone, which is not the same as an empty text.
 */
function start(stored: { secure?: string; plain?: string; failing?: SimulatedOperation } = {}) {
  const { platform, phone } = startSimulatedPhone();
  if (stored.secure !== undefined) phone.setStoredValue('secureStorage', 'identities', stored.secure);
  if (stored.plain !== undefined) phone.setStoredValue('storage', 'identities', stored.plain);
  // Armed before the cache starts, so that its first operation of this kind is the one that fails.
  // One call covers one failure, and the next attempt goes through.
  if (stored.failing) phone.failNext(stored.failing);
  const store = createAppStore();
  // Brings the phone's active state into the store, where the retry on a return to the app looks
  // for it.
  startAppStateWatch({ store, platform, log: console });
  startIdentitiesCache({ store, platform, log: console });
  // Functions rather than values, so that each expectation reads the phone as it is at that
  // moment.
  const secure = () => phone.state().secureStorage;
  const plain = () => phone.state().storage;
  return { store, phone, secure, plain };
}

describe('loading', () => {
  it('puts in the empty list when nothing is stored, and stores nothing', async () => {
    const { store, secure } = start();
    expect(store.getState().identities.fetching).toBe(true);
    await settle();
    expect(store.getState().identities).toEqual({ fetching: false, items: [], unsaved: false });
    // No key at all, not a stored "[]": an empty list is kept as an absent key.
    expect(secure()).toEqual({});
  });

  it('puts in the stored records as they are, carried fields included', async () => {
    const { store } = start({ secure: storedText });
    await settle();
    expect(store.getState().identities).toEqual({ fetching: false, items: [storedItem], unsaved: false });
  });

  it('dispatches nothing when the protected store cannot be read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { store, secure } = start({ secure: storedText, failing: 'secureStorage.get' });
    await settle();
    // Still loading, which is not the same as having no chats: an empty list here would count as
    // loaded, and the write-back could then replace the stored text with it.
    expect(store.getState().identities.fetching).toBe(true);
    expect(secure().identities).toBe(storedText);
  });

  it('reads again on a return to the app after a failed read, and only then', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { store, phone } = start({ secure: storedText, failing: 'secureStorage.get' });
    await settle();
    // Leaving the app is no reason to read. The single fault is used up by now, so a read made
    // here would succeed and end the loading state expected below.
    phone.setAppActive(false);
    await settle();
    expect(store.getState().identities.fetching).toBe(true);
    phone.setAppActive(true);
    await settle();
    expect(store.getState().identities).toEqual({ fetching: false, items: [storedItem], unsaved: false });

    // Once read, the next return reads nothing: a later read would replace what has changed since.
    store.dispatch(identitiesActions.clear());
    phone.setAppActive(false);
    phone.setAppActive(true);
    await settle();
    expect(store.getState().identities.items).toEqual([]);
  });
});

describe('a protected store that cannot be read', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reads again after growing pauses until it can', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { store, phone } = start({ secure: storedText, failing: 'secureStorage.get' });
    // A second fault, so that the first retry fails as well. The reads then come at 0 ms (fails),
    // 1,000 ms (fails) and 3,000 ms (works), the pause doubling from 1,000 to 2,000.
    phone.failNext('secureStorage.get');
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(identitiesRetryMs.first);
    expect(store.getState().identities.fetching).toBe(true);
    await vi.advanceTimersByTimeAsync(2 * identitiesRetryMs.first);
    expect(store.getState().identities).toEqual({ fetching: false, items: [storedItem], unsaved: false });
  });
});

describe('a chat linked while the stored identities are read', () => {
  it('stays in the store and reaches storage beside the stored ones', async () => {
    const { platform, phone } = startSimulatedPhone();
    phone.setStoredValue('secureStorage', 'identities', storedText);
    // Replaced once the cache asks for the text: from then on, calling it lets the held read go
    // on.
    let release: () => void = () => undefined;
    const read = platform.secureStorage.get.bind(platform.secureStorage);
    // Only the first read is held back. It looks up the text when released, not when asked, so it
    // would also see anything written to the key in between.
    vi.spyOn(platform.secureStorage, 'get').mockImplementationOnce(
      (key) => new Promise((resolve) => (release = () => resolve(read(key)))),
    );
    const store = createAppStore();
    startAppStateWatch({ store, platform, log: console });
    startIdentitiesCache({ store, platform, log: console });
    const linked: IdentityRecord = {
      licenseId: '456',
      entityId: 'b',
      entitySecret: 'secret-b',
      createdTimestamp: 1_800_000_000,
    };
    store.dispatch(identitiesActions.add(linked));
    await settle();
    // The new chat is in the store but not yet on the phone: a write before the read is done would
    // replace chat "a", whose secret is nowhere else.
    expect(phone.state().secureStorage.identities).toBe(storedText);

    release();
    await settle();
    expect(store.getState().identities.items.map((item) => item.entityId)).toEqual(['a', 'b']);
    // The written order is that of the chat list, which may differ from that of the items, so the
    // secrets are sorted before they are compared.
    const written = JSON.parse(phone.state().secureStorage.identities ?? '[]') as IdentityRecord[];
    expect(written.map((item) => item.entitySecret).sort()).toEqual(['secret-a', 'secret-b']);
  });
});

describe('moving from the plain store', () => {
  it('goes on with the protected copy when the plain store cannot be read, and removes nothing', async () => {
    // `loadIdentities` turns the failed plain read into null, the same as no plain copy, so the
    // whole protected text is taken directly and the mending code is not called.
    const { store, secure } = start({ secure: storedText, failing: 'storage.get' });
    await settle();
    expect(store.getState().identities).toEqual({ fetching: false, items: [storedItem], unsaved: false });
    expect(secure().identities).toBeDefined();
  });

  it('writes the value to the protected store and then removes the plain copy', async () => {
    const { store, secure, plain } = start({ plain: storedText });
    await settle();
    expect(store.getState().identities.items).toEqual([storedItem]);
    // The move itself writes the records as read, `badge` included. The form without it comes from
    // the write-back that follows, so this expects both steps to have run.
    expect(JSON.parse(secure().identities ?? 'null')).toEqual(storedForm(selectChatList(store.getState())));
    expect(plain().identities).toBeUndefined();
  });

  it('keeps the plain copy when the protected write fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The protected write and the removal of the plain copy share one `try`, in that order, so a
    // refused write skips the removal. The error is only logged, and the records still reach the
    // store.
    const { store, plain } = start({ plain: storedText, failing: 'secureStorage.set' });
    await settle();
    expect(store.getState().identities.items).toEqual([storedItem]);
    expect(plain().identities).toBe(storedText);
  });

  it('removes a plain copy left behind once the protected store holds the value', async () => {
    const { secure, plain } = start({ secure: storedText, plain: storedText });
    await settle();
    expect(secure().identities).toBeDefined();
    expect(plain().identities).toBeUndefined();
  });
});

describe('two copies, or two records of one identity', () => {
  it('merges a readable plain copy beside a protected one that cannot be read, keeping the unreadable text', async () => {
    const plainCopy = JSON.stringify([record('a', 1), record('b', 2)]);
    // The cut-off text makes the protected copy incomplete, so the plain records are moved in. The
    // text is put aside before "identities" is overwritten with "a" and "b".
    const { store, secure, plain } = start({ secure: '[{"licenseId":"123","entit', plain: plainCopy });
    await settle();
    expect(store.getState().identities.items.map((item) => item.entitySecret)).toEqual(['secret-a', 'secret-b']);
    expect(secure()['identities.unreadable']).toBe('[{"licenseId":"123","entit');
    expect(secure().identities).toContain('secret-a');
    expect(secure().identities).toContain('secret-b');
    expect(plain().identities).toBeUndefined();
  });

  // Anyone may write the plain store: beside a readable protected copy, what it holds is no chat.
  it.each([
    ['a newer copy of the same chat with another secret', [record('a', 5, 'planted-secret')]],
    ['another chat, whose secret the planter knows', [record('z', 6, 'planted-secret')]],
  ])('leaves a readable protected copy as it is beside %s in the plain store', async (_case, planted) => {
    // Timestamp 1 is older than the planted 5 and 6. A merge would let the planted record replace
    // chat "a" or join it as "z", so a list of just this secret shows that none took place.
    const protectedCopy = JSON.stringify([record('a', 1, 'secret-a')]);
    const plainCopy = JSON.stringify(planted);
    const { store, secure, plain } = start({ secure: protectedCopy, plain: plainCopy });
    await settle();
    expect(store.getState().identities.items.map((item) => [item.entityId, item.entitySecret])).toEqual([
      ['a', 'secret-a'],
    ]);
    expect(secure().identities).toBe(protectedCopy);
    // Its secret, if it was one, stays where only the app reads it; the plain store holds none.
    expect(secure()['identities.unreadable']).toBe(plainCopy);
    expect(plain().identities).toBeUndefined();
  });

  it('reads two records of one identity as one, the newer winning', async () => {
    // Traced through the merge: "a" (9) and "b" (2) are kept, then "a" (3) meets the kept 9 and is
    // dropped. No kept record holds "older-secret", so the whole text is put aside; twins sharing
    // one secret would leave nothing to keep.
    const text = JSON.stringify([record('a', 9), record('b', 2), record('a', 3, 'older-secret')]);
    const { store, secure } = start({ secure: text });
    await settle();
    expect(store.getState().identities.items).toEqual([record('a', 9), record('b', 2)]);
    expect(selectChatList(store.getState())).toHaveLength(2);
    expect(secure()['identities.unreadable']).toBe(text);
  });

  it('keeps the plain copy when it cannot be kept aside, and the protected copy as it is', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const older = JSON.stringify([record('a', 1)]);
    const newer = JSON.stringify([record('b', 2)]);
    // Chat "b" is not taken into the list, but its secret is held nowhere else, so its text has to
    // be kept aside first. That write is the one refused, and the removal after it is skipped.
    const { store, secure, plain } = start({ secure: older, plain: newer, failing: 'secureStorage.set' });
    await settle();
    expect(store.getState().identities.items.map((item) => item.entityId)).toEqual(['a']);
    expect(plain().identities).toBe(newer);
    expect(secure().identities).toBe(older);
  });
});

describe('a stored value that cannot be read', () => {
  it('keeps a second unreadable text beside the first, never over it', async () => {
    const { platform, phone } = startSimulatedPhone();
    phone.setStoredValue('secureStorage', 'identities.unreadable', 'first unreadable');
    phone.setStoredValue('secureStorage', 'identities', 'second unreadable');
    startIdentitiesCache({ store: createAppStore(), platform, log: console });
    await settle();
    // Compares the whole protected store, so "identities" must be gone as well. Mending only
    // returns an empty list here; the write-back then removes the key.
    expect(phone.state().secureStorage).toEqual({
      'identities.unreadable': 'first unreadable',
      'identities.unreadable.1': 'second unreadable',
    });
  });

  // The texts fail at different depths: not JSON, JSON but no list, and a list whose record has a
  // number for an id. The text "null" is a stored value and is kept aside, unlike an absent key.
  it.each([
    ['text that is not JSON', '[{"licenseId":"123"'],
    ['a JSON object', '{"licenseId":"123","entityId":"a"}'],
    ['JSON null', 'null'],
    ['records without text ids', '[{"licenseId":123,"entityId":"a"}]'],
  ])('%s is kept under "identities.unreadable" and the app goes on empty', async (_case, text) => {
    const { store, secure } = start({ secure: text });
    await settle();
    expect(store.getState().identities).toEqual({ fetching: false, items: [], unsaved: false });
    expect(secure()).toEqual({ 'identities.unreadable': text });
  });

  it('keeps the readable records and the whole text when only some records lack their ids', async () => {
    // One record without an `entityId` makes the whole copy incomplete. The full text is kept, not
    // just the odd record, while the readable one goes on as a chat.
    const text = JSON.stringify([storedItem, { licenseId: '456' }]);
    const { store, secure } = start({ secure: text });
    await settle();
    expect(store.getState().identities.items).toEqual([storedItem]);
    expect(secure()['identities.unreadable']).toBe(text);
    expect(JSON.parse(secure().identities ?? 'null')).toEqual(storedForm([storedItem]));
  });

  it('stays loading and overwrites nothing when the text cannot be kept', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Keeping the text aside happens outside the `try` that guards the move, so this failure
    // rejects the whole load instead of being logged and passed over.
    const { store, secure } = start({ secure: 'not json', failing: 'secureStorage.set' });
    await settle();
    expect(store.getState().identities.fetching).toBe(true);
    expect(secure()).toEqual({ identities: 'not json' });
  });
});

describe('write-back', () => {
  // A missing key reads as null instead of throwing, so an expectation on the list fails with a
  // plain difference.
  const storedList = (secure: () => Record<string, string>) => JSON.parse(secure().identities ?? 'null') as unknown;

  it('writes the chat list after each change, a new access token included, and removes the key when empty', async () => {
    const { store, secure } = start({ secure: storedText });
    await settle();
    store.dispatch(
      identitiesActions.updateAccessToken({
        licenseId: '123',
        entityId: 'a',
        accessToken: 'new-token',
        accessTokenCreatedAt: 5,
        accessTokenExpiresIn: 9,
      }),
    );
    await settle();
    expect(storedList(secure)).toEqual(storedForm(selectChatList(store.getState())));
    expect(storedList(secure)).toEqual([expect.objectContaining({ accessToken: 'new-token', displayName: 'Acme' })]);

    store.dispatch(identitiesActions.clear());
    await settle();
    expect(secure().identities).toBeUndefined();
  });

  it('does not rewrite the protected copy for messages, counts or times, nor for the same companies again', async () => {
    const { store, secure } = start({ secure: storedText });
    await settle();
    const before = secure().identities;
    for (let message = 1; message <= 20; message++) {
      store.dispatch(
        chatsActions.reset([
          { licenseId: '123', entityId: 'a', badge: message, updatedAt: message, lastMessage: { text: `m${message}` } },
        ]),
      );
      // Waits after each message, so that a write set off by a single one would not be hidden
      // among the later ones.
      await settle(1);
    }
    // The same name and logo answered again, and a company no chat is linked to.
    store.dispatch(licensesActions.reset({ '123': { displayName: 'Acme', logoUrl: 'https://acme.test/logo.png' } }));
    // Company "456" has no linked chat, and "123" gives the same name and logo, so
    // `selectLinkedCompanies` returns its earlier array although the map is new.
    store.dispatch(
      licensesActions.reset({
        '123': { displayName: 'Acme', logoUrl: 'https://acme.test/logo.png' },
        '456': { displayName: 'Globex' },
      }),
    );
    await settle();
    // A rewrite would have taken in the chat's latest time, `updatedAt: 20`, so an unchanged text
    // means that nothing was written.
    expect(secure().identities).toBe(before);

    // A dropped token is a change of the identity's own fields, so this does write, and the time
    // that had been waiting goes along with it.
    store.dispatch(identitiesActions.clearAccessToken({ licenseId: '123', entityId: 'a' }));
    await settle();
    const [written] = storedList(secure) as IdentityRecord[];
    expect(written).toEqual(expect.objectContaining({ updatedAt: 20 }));
    expect(written).not.toHaveProperty('accessToken');
    expect(written).not.toHaveProperty('lastMessage');
  });

  it.each([
    ['a new name', { displayName: 'Acme Renamed', logoUrl: 'https://acme.test/logo.png' }],
    ['a new logo', { displayName: 'Acme', logoUrl: 'https://acme.test/new.png' }],
  ])(
    'rewrites the protected copy for %s of a linked chat, which a restart shows though "/licenses" leaves it out',
    async (_change, company) => {
      const { store, secure } = start({ secure: storedText });
      await settle();
      store.dispatch(licensesActions.reset({ '123': company }));
      await settle();
      const [written] = storedList(secure) as IdentityRecord[];
      expect(written).toEqual(expect.objectContaining({ ...company, accessToken: 'old-token' }));

      const restarted = start({ secure: secure().identities });
      await settle();
      // An answer that names no company: the list has to fall back on the name and logo that the
      // stored record carries.
      restarted.store.dispatch(licensesActions.reset({}));
      expect(selectChatList(restarted.store.getState())[0]).toEqual(expect.objectContaining(company));
    },
  );

  it('keeps members that a later version wrote through its own rewrite', async () => {
    // Members this version has no type for. `toStoredIdentities` takes out three members by name
    // and passes on the rest, which is how these survive.
    const later = { ...storedItem, pinned: true, folder: { name: 'Work' } };
    const { store, secure } = start({ secure: JSON.stringify([later]) });
    await settle();
    // Adding another chat forces a rewrite of the whole list, the record of "a" included.
    store.dispatch(identitiesActions.add(record('b', 1_800_000_000)));
    await settle();
    expect(storedList(secure)).toEqual(
      expect.arrayContaining([expect.objectContaining({ entityId: 'a', pinned: true, folder: { name: 'Work' } })]),
    );
  });

  it('writes again after growing pauses while storage refuses, saying meanwhile that the chats are unsaved', async () => {
    vi.useFakeTimers();
    try {
      const { store, phone, secure } = start();
      await vi.advanceTimersByTimeAsync(0);
      // Armed after the empty start, which writes nothing, so all three refusals fall on the
      // writes of the chat added next: at 0, 1,000 and 3,000 ms.
      for (let refusal = 0; refusal < 3; refusal++) phone.failNext('secureStorage.set');
      store.dispatch(identitiesActions.add(record('b', 1_800_000_000)));
      await vi.advanceTimersByTimeAsync(0);
      expect(store.getState().identities.unsaved).toBe(true);
      // Stops at 2,999 ms, just before the third try. The next step of 4,001 ms ends at 7,000: the
      // third try is refused at 3,000, and the fourth, 4,000 ms later, works.
      await vi.advanceTimersByTimeAsync(identitiesRetryMs.first + 2 * identitiesRetryMs.first - 1);
      expect(secure().identities).toBeUndefined();
      expect(store.getState().identities.unsaved).toBe(true);
      await vi.advanceTimersByTimeAsync(4 * identitiesRetryMs.first + 1);
      expect(storedList(secure)).toEqual([expect.objectContaining({ entityId: 'b', entitySecret: 'secret-b' })]);
      expect(store.getState().identities.unsaved).toBe(false);
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers to the tests that
      // follow.
      vi.useRealTimers();
    }
  });
});
