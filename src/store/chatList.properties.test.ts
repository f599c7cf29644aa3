/*
 * Runs random lists through `selectChatList` and random additions through the identities reducer,
 * checking what must hold for each draw. The generators build identities, summaries and licenses
 * from one small pool of ids. `chatListOf` places them in an otherwise initial state and calls the
 * selector, so the list tests need no dispatch. The `add` test works on a real store instead,
 * loading first and then adding one record at a time.
 */
import fc from 'fast-check';
import { identitiesActions, isSameIdentity } from './identities';
import type { ChatListItem, ChatSummary, IdentityRecord, LicenseMap } from './records';
import { compareByUpdatedAt, selectChatList } from './selectors';
import { createAppStore } from './store';

/** Few ids, so that identities, summaries and licenses meet often. */
const licenseId = fc.constantFrom('1', '2', '10001', '007');
const entityId = fc.constantFrom('a', 'b', 'c', 'd', 'e');
/**
 * Joining with a slash is unambiguous here because no generated id contains one.
 */
const key = (item: { licenseId: string; entityId: string }) => `${item.licenseId}/${item.entityId}`;

/** The times of one list are all numbers or all texts (the backend sends one kind), or missing. */
const updatedAtOfKind = (kind: 'number' | 'text'): fc.Arbitrary<number | string | undefined> => {
  // So few values that lists of up to twelve items often hold equal times, which the tie check
  // needs.
  const time: fc.Arbitrary<number | string> =
    kind === 'number' ? fc.integer({ min: 0, max: 6 }) : fc.constantFrom('2024-01', '2024-02', '2025-01');
  return fc.option(time, { nil: undefined });
};

/**
 * The index marks the record: index 3 gives `secret-3` and timestamp 3. An undefined time leaves
 * the `updatedAt` key out altogether, so spreading the record over other fields keeps a time they
 * already hold.
 */
function record(fields: { licenseId: string; entityId: string; updatedAt?: unknown }, index: number): IdentityRecord {
  const { updatedAt, ...ids } = fields;
  return {
    ...ids,
    entitySecret: `secret-${index}`,
    createdTimestamp: index,
    ...(updatedAt === undefined ? {} : { updatedAt: updatedAt as number }),
  };
}

/** Identities of distinct chats, as the store keeps them, each perhaps carrying a stored time. */
const identitiesWith = (updatedAt: fc.Arbitrary<unknown>) =>
  fc
    .uniqueArray(fc.record({ licenseId, entityId, updatedAt }), { selector: key, maxLength: 12 })
    .map((list) => list.map(record));

/**
 * Unlike the identities, summaries may repeat a chat or name one that has no identity, and may
 * lack the badge or the time.
 */
const summariesWith = (updatedAt: fc.Arbitrary<unknown>) =>
  fc.array(
    fc.record({ licenseId, entityId, badge: fc.nat(99), updatedAt }, { requiredKeys: ['licenseId', 'entityId'] }),
    { maxLength: 12 },
  ) as fc.Arbitrary<ChatSummary[]>;

const licenses = fc.dictionary(
  licenseId,
  fc.record({ displayName: fc.string(), logoUrl: fc.webUrl() }, { requiredKeys: [] }),
) as fc.Arbitrary<LicenseMap>;

const initialState = createAppStore().getState();

function chatListOf(identities: IdentityRecord[], summaries: ChatSummary[], map: LicenseMap): ChatListItem[] {
  return selectChatList({
    ...initialState,
    identities: { fetching: false, items: identities, unsaved: false },
    chats: { fetching: false, items: summaries },
    licenses: { fetching: false, items: map, cacheRead: true },
  });
}

/**
 * The kind is drawn first, so that identities and summaries of one run share it; separate draws
 * would mix numbers with texts. Null occurs in the summaries only.
 */
const lists = fc
  .constantFrom<'number' | 'text'>('number', 'text')
  .chain((kind) =>
    fc.tuple(
      identitiesWith(updatedAtOfKind(kind)),
      summariesWith(fc.oneof(updatedAtOfKind(kind), fc.constant(null))),
      licenses,
    ),
  );

describe('selectChatList', () => {
  it('lists every identity once, latest first by compareByUpdatedAt, ties in the order of the identities', () => {
    fc.assert(
      fc.property(lists, ([identities, summaries, map]) => {
        const list = chatListOf(identities, summaries, map);
        expect(list.map(key).sort()).toEqual(identities.map(key).sort());
        // Without summaries the list keeps the order of the identities, even where they carry
        // stored times that would sort differently.
        if (summaries.length === 0) {
          expect(list.map(key)).toEqual(identities.map(key));
          return;
        }
        // Position of each chat before sorting, needed to judge ties.
        const rawIndex = new Map(identities.map((identity, index) => [key(identity), index]));
        // Compares every pair, not just neighbours: 12 items give 66 pairs.
        for (const [position, later] of list.entries()) {
          for (const earlier of list.slice(0, position)) {
            // Nothing that belongs before an item stands after it.
            expect(compareByUpdatedAt(later, earlier) === -1 && compareByUpdatedAt(earlier, later) === 1).toBe(false);
            // The comparator answers 1 both ways round for a tie, so neither item belongs first by
            // time.
            const tied = compareByUpdatedAt(later, earlier) === 1 && compareByUpdatedAt(earlier, later) === 1;
            // The fallback of -1 makes a missing chat fail, as no index is less than it.
            if (tied) expect(rawIndex.get(key(earlier))).toBeLessThan(rawIndex.get(key(later)) ?? -1);
          }
        }
      }),
    );
  });

  // Checks membership only, not order, since the times here may be any JSON value.
  it('stays a list of the identities when stored and reported fields hold any JSON at all', () => {
    const anyFields = fc.dictionary(
      fc.constantFrom('badge', 'agent', 'lastMessage', 'updatedAt', 'chat', 'displayName', 'logoUrl'),
      fc.jsonValue(),
    );
    fc.assert(
      fc.property(
        fc.uniqueArray(fc.tuple(fc.record({ licenseId, entityId }), anyFields), {
          selector: ([ids]) => key(ids),
          maxLength: 8,
        }),
        fc.array(fc.tuple(fc.record({ licenseId, entityId }), anyFields), { maxLength: 8 }),
        fc.dictionary(licenseId, fc.jsonValue()),
        (identities, summaries, map) => {
          // The record is spread last, so its ids, secret and timestamp stand, while a random
          // `updatedAt` from the fields survives.
          const records = identities.map(([ids, fields], index) => ({ ...fields, ...record(ids, index) }));
          const chats = summaries.map(([ids, fields]) => ({ ...fields, ...ids }) as ChatSummary);
          const list = chatListOf(records, chats, map as LicenseMap);
          expect(list.map(key).sort()).toEqual(records.map(key).sort());
        },
      ),
    );
  });
});

describe('add', () => {
  it('never leaves two records of one identity; the record added last is the last one', () => {
    fc.assert(
      fc.property(
        identitiesWith(fc.constant(undefined)),
        fc.array(fc.record({ licenseId, entityId }), { minLength: 1, maxLength: 20 }),
        (stored, added) => {
          const store = createAppStore();
          store.dispatch(identitiesActions.loadFromCache(stored));
          for (const [index, ids] of added.entries()) {
            // Numbering from 1000 keeps added secrets apart from the stored ones, which end at
            // `secret-11`, so a record left over from the load would show.
            store.dispatch(identitiesActions.add(record(ids, 1000 + index)));
            const items = store.getState().identities.items;
            expect(new Set(items.map(key)).size).toBe(items.length);
            expect(items.at(-1)).toEqual(record(ids, 1000 + index));
          }
          const items = store.getState().identities.items;
          const expected = new Set([...stored, ...added].map(key));
          expect(new Set(items.map(key))).toEqual(expected);
          // Every identity keeps the secret it was added with last.
          for (const item of items) {
            // One chat may be added several times: at positions 0 and 4, the secret must be
            // `secret-1004`. A result of -1 means the chat was only loaded.
            const last = added.findLastIndex((ids) => isSameIdentity(ids, item));
            if (last !== -1) expect(item.entitySecret).toBe(`secret-${1000 + last}`);
          }
        },
      ),
    );
  });
});
