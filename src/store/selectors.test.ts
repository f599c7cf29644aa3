/*
 * Checks how identities, chat summaries and licenses from the store are merged into the chats
 * list, how that list is ordered, and when a selector hands back the very same result object. Most
 * cases put plain records into a root state with `stateOf` and call a selector on it. The cases
 * about kept results dispatch actions on a real store instead, because there it matters which
 * inputs an action replaces. Two property tests compare the order with a simpler one worked out in
 * the test itself.
 */
import fc from 'fast-check';
import { chatsActions } from './chats';
import { identitiesActions } from './identities';
import { licensesActions } from './licenses';
import { pushNotificationsActions } from './pushNotifications';
import type { ChatSummary, IdentityRecord, LicenseInfo, LicenseMap } from './records';
import { selectIdentity } from './selectIdentity';
import { compareByUpdatedAt, selectChatList, selectSortedIdentities } from './selectors';
import { createAppStore, type RootState } from './store';

/**
 * `extra` is spread last, so it can override even the ids. Each call makes a new object with equal
 * content, which lets the expected values below be built by calling it again.
 */
function identity(entityId: string, extra: Partial<IdentityRecord> = {}): IdentityRecord {
  return { licenseId: '1', entityId, entitySecret: `secret-${entityId}`, createdTimestamp: 100, ...extra };
}

/**
 * Without `extra` the summary matches an identity but lacks every optional field, which is a
 * different case from having no summary at all.
 */
function summary(entityId: string, extra: Partial<ChatSummary> = {}): ChatSummary {
  return { licenseId: '1', entityId, ...extra };
}

/**
 * The three sections are set as already read, and the rest come from a fresh store. The arrays go
 * in uncopied, so a selector that changed its input would change the caller's array.
 */
function stateOf(identities: IdentityRecord[], chats: ChatSummary[] = [], licenses: LicenseMap = {}): RootState {
  const base = createAppStore().getState();
  return {
    ...base,
    identities: { fetching: false, items: identities, unsaved: false },
    chats: { fetching: false, items: chats },
    licenses: { fetching: false, items: licenses, cacheRead: true },
  };
}

const ids = (list: { entityId: string }[]) => list.map((item) => item.entityId);

/**
 * Fields an identity record may bring along itself. Their values differ from those in the
 * summaries and licenses below, so a result shows which source won.
 */
const carried = {
  badge: 5,
  agent: { name: 'Old agent' },
  lastMessage: { text: 'old' },
  updatedAt: 50,
  displayName: 'Old name',
  logoUrl: 'https://old/logo',
};

describe('selectSortedIdentities', () => {
  it('is a copy, newest first, equal times in raw order', () => {
    // Two pairs share a time: b and d at 3, a and c at 1. The comparison gives 0 within a pair,
    // and the stable sort then leaves b before d and a before c.
    const items = [
      identity('a', { createdTimestamp: 1 }),
      identity('b', { createdTimestamp: 3 }),
      identity('c', { createdTimestamp: 1 }),
      identity('d', { createdTimestamp: 3 }),
    ];
    const state = stateOf(items);
    expect(ids(selectSortedIdentities(state))).toEqual(['b', 'd', 'a', 'c']);
    // `sort` works in place, so this fails if the selector sorts the stored array rather than a
    // copy.
    expect(ids(state.identities.items)).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('selectChatList', () => {
  describe('without chat summaries', () => {
    it('gives badge 0, drops agent and last message, keeps other carried fields and the raw order', () => {
      // An empty summary list returns before any sorting: b stays second although its time 9 is
      // later than 1.
      const items = [identity('a', { ...carried, updatedAt: 1 }), identity('b', { updatedAt: 9 })];
      // `toStrictEqual` tells a missing key from one that holds undefined, so it also proves that
      // agent and last message are deleted rather than blanked.
      expect(selectChatList(stateOf(items))).toStrictEqual([
        { ...identity('a'), badge: 0, updatedAt: 1, displayName: carried.displayName, logoUrl: carried.logoUrl },
        { ...identity('b'), badge: 0, updatedAt: 9 },
      ]);
    });
  });

  describe('with chat summaries', () => {
    it('takes badge, agent, last message and time from the summary, leaving out what it lacks', () => {
      const items = [identity('a', carried), identity('b', carried)];
      // Only undefined counts as lacking, so the null agent is kept, while `chat` is not among the
      // copied fields. The bare summary for b matches, so b loses even its badge and its time
      // instead of getting badge 0, and being undated it comes after a.
      const chats = [
        summary('a', { badge: 2, agent: null, lastMessage: { text: 'hi' }, updatedAt: 7, chat: { id: 'c' } }),
        summary('b'),
      ];
      expect(selectChatList(stateOf(items, chats))).toStrictEqual([
        {
          ...identity('a'),
          badge: 2,
          agent: null,
          lastMessage: { text: 'hi' },
          updatedAt: 7,
          displayName: carried.displayName,
          logoUrl: carried.logoUrl,
        },
        { ...identity('b'), displayName: carried.displayName, logoUrl: carried.logoUrl },
      ]);
    });

    it('uses the first matching summary and matches ids exactly', () => {
      // '01' and '1' would be equal as numbers but are different keys in the lookup, so b finds no
      // summary and gets badge 0. For a the first summary wins, giving 1 and not 9.
      const items = [identity('a'), identity('b', { licenseId: '01' })];
      const chats = [summary('a', { badge: 1 }), summary('a', { badge: 9 }), summary('b', { badge: 4 })];
      expect(selectChatList(stateOf(items, chats)).map((item) => item.badge)).toEqual([1, 0]);
    });

    it('gives an identity without summary badge 0 and keeps what it carries', () => {
      // One summary for another chat is enough to leave the path for an empty list. Agent and last
      // message therefore survive here, and only the badge changes, from 5 to 0.
      const items = [identity('a', carried)];
      expect(selectChatList(stateOf(items, [summary('other', { badge: 3 })]))).toStrictEqual([
        { ...identity('a'), ...carried, badge: 0 },
      ]);
    });

    // Each row holds a title, the identities, the summaries and the expected ids. In the row of
    // equal times, the latest is 5 and the count 3, so the packed keys are 9 for a, 1 for b and 11
    // for c; sorted, their remainders by 3 are 1, 0, 2, which is b, a, c. In the null row, a null
    // converted to 0 would wrongly beat -1.
    it.each<[string, IdentityRecord[], ChatSummary[], string[]]>([
      [
        'latest first',
        [identity('a'), identity('b'), identity('c')],
        [summary('a', { updatedAt: 1 }), summary('b', { updatedAt: 3 }), summary('c', { updatedAt: 2 })],
        ['b', 'c', 'a'],
      ],
      [
        'equal times in raw order',
        [identity('a'), identity('b'), identity('c')],
        [summary('a', { updatedAt: 2 }), summary('b', { updatedAt: 5 }), summary('c', { updatedAt: 2 })],
        ['b', 'a', 'c'],
      ],
      [
        'undated after dated, in raw order',
        [identity('a'), identity('b'), identity('c')],
        [summary('a'), summary('b', { updatedAt: 1 }), summary('c')],
        ['b', 'a', 'c'],
      ],
      [
        'unmatched identity without time after dated items',
        [identity('a'), identity('b')],
        [summary('b', { updatedAt: 1 })],
        ['b', 'a'],
      ],
      [
        'unmatched identity sorted by its carried time',
        [identity('a', { updatedAt: 9 }), identity('b')],
        [summary('b', { updatedAt: 1 })],
        ['a', 'b'],
      ],
      [
        'texts compared as texts',
        [identity('a'), identity('b')],
        [summary('a', { updatedAt: '2024-01-01T00:00:00Z' }), summary('b', { updatedAt: '2024-06-01T00:00:00Z' })],
        ['b', 'a'],
      ],
      [
        'a null time counted as none',
        [identity('a'), identity('b')],
        [summary('a', { updatedAt: null as unknown as number }), summary('b', { updatedAt: -1 })],
        ['b', 'a'],
      ],
    ])('orders items: %s', (_case, items, chats, expected) => {
      expect(ids(selectChatList(stateOf(items, chats)))).toEqual(expected);
    });

    it('orders dated items first, latest first, and otherwise keeps the raw order (property)', () => {
      // Six possible times over up to twelve items make ties common. `nil: undefined` replaces the
      // null that `fc.option` gives by default.
      const times = fc.array(fc.option(fc.integer({ min: 0, max: 5 }), { nil: undefined }), {
        minLength: 1,
        maxLength: 12,
      });
      fc.assert(
        fc.property(times, (list) => {
          const items = list.map((_time, index) => identity(`e${index}`));
          const chats = list.map((updatedAt, index) =>
            summary(`e${index}`, updatedAt === undefined ? {} : { updatedAt }),
          );
          const dated = chats.filter((chat) => chat.updatedAt !== undefined);
          // For the times 2, none, 5, 2 the dated part becomes e2, e0, e3 and e1 follows. This
          // relies on the built-in sort being stable for equal times.
          const expected = [
            ...[...dated].sort((a, b) => Number(b.updatedAt) - Number(a.updatedAt)),
            ...chats.filter((chat) => chat.updatedAt === undefined),
          ];
          expect(ids(selectChatList(stateOf(items, chats)))).toEqual(ids(expected));
        }),
      );
    });

    // The large values steer the choice of sort: the two neighbouring millisecond times still pack
    // together with small numbers, whereas the greatest safe integer beside a small one makes the
    // range too wide. Fractions and infinities are not integers and always go to the comparison
    // sort.
    it('orders any mix of times as a stable sort on "compares as -1" would (property)', () => {
      // Whole milliseconds take a packed sort and anything else the comparison sort: both must agree.
      const time = fc.oneof(
        fc.constant(undefined),
        fc.constant(null),
        fc.integer({ min: -3, max: 3 }),
        fc.constantFrom(1_766_000_000_000, 1_766_000_000_001, Number.MAX_SAFE_INTEGER, -0, 0.5, Infinity, -Infinity),
        fc.constantFrom('2024-01-01', '2025-06-01'),
      );
      // An insertion sort that asks only whether the new chat precedes its left neighbour, and
      // stops at the first one it does not. A tie answers 1, so the later chat stays behind. It
      // needs no consistent comparator, which `sort` would.
      const stableOrder = (chats: ChatSummary[]) => {
        const placed: ChatSummary[] = [];
        for (const chat of chats) {
          let at = placed.length;
          while (at > 0 && compareByUpdatedAt(chat, placed[at - 1] as ChatSummary) === -1) at -= 1;
          placed.splice(at, 0, chat);
        }
        return placed;
      };
      // A date text becomes NaN beside a number and so ties with each number, although 3 still
      // precedes 1. Such ties are not transitive, so two correct sorts could differ; these lists
      // are skipped.
      fc.assert(
        fc.property(fc.array(time, { minLength: 1, maxLength: 12 }), (list) => {
          // Texts and numbers together have no order to agree on.
          fc.pre(!(list.some((t) => typeof t === 'string') && list.some((t) => typeof t === 'number')));
          const items = list.map((_time, index) => identity(`e${index}`));
          const chats = list.map((updatedAt, index) =>
            summary(`e${index}`, updatedAt === undefined ? {} : { updatedAt: updatedAt as number }),
          );
          expect(ids(selectChatList(stateOf(items, chats)))).toEqual(ids(stableOrder(chats)));
        }),
      );
    });
  });

  describe('company overlay', () => {
    // The cases share these records, which works because the overlay deletes fields only on its
    // own copies.
    const items = [
      identity('a', { displayName: 'Old', logoUrl: 'https://old' }),
      identity('b', { licenseId: '2', displayName: 'Kept', logoUrl: 'https://kept' }),
    ];

    // An entry decides both fields together: whichever it lacks is removed from the item, not kept
    // from the identity.
    it.each<[string, LicenseInfo, Partial<IdentityRecord>]>([
      [
        'sets both values',
        { displayName: 'Acme', logoUrl: 'https://acme' },
        { displayName: 'Acme', logoUrl: 'https://acme' },
      ],
      ['removes a carried name the entry lacks', { logoUrl: 'https://acme' }, { logoUrl: 'https://acme' }],
      ['removes both when the entry is empty', {}, {}],
      ['takes no other field', { displayName: 'Acme', badge: 7 } as LicenseInfo, { displayName: 'Acme' }],
    ])('%s, leaving an item without entry as it is', (_case, entry, expected) => {
      const [first, second] = selectChatList(stateOf(items, [], { '1': entry }));
      expect(first).toStrictEqual({ ...identity('a'), badge: 0, ...expected });
      expect(second).toStrictEqual({ ...items[1], badge: 0 });
    });

    // No entry at all differs from an empty entry: here nothing is removed.
    it('keeps the carried values when the map is empty', () => {
      expect(selectChatList(stateOf(items)).map((item) => item.displayName)).toEqual(['Old', 'Kept']);
    });
  });

  it('keeps its result until an input changes', () => {
    const store = createAppStore();
    store.dispatch(identitiesActions.loadFromCache([identity('a')]));
    store.dispatch(chatsActions.reset([summary('a', { badge: 1 })]));
    const list = selectChatList(store.getState());
    const sorted = selectSortedIdentities(store.getState());

    store.dispatch(pushNotificationsActions.invalidatePushCache());
    // Repeats the badge already stored, so it must not reach the selector as a changed input.
    store.dispatch(chatsActions.update({ licenseId: '1', entityId: 'a', badge: 1 }));
    expect(selectChatList(store.getState())).toBe(list);

    // Licenses feed the chats list but not the sorted identities, so only the first is computed
    // anew.
    store.dispatch(licensesActions.reset({ '1': { displayName: 'Acme' } }));
    expect(selectChatList(store.getState())).not.toBe(list);
    expect(selectSortedIdentities(store.getState())).toBe(sorted);

    store.dispatch(identitiesActions.add(identity('b')));
    expect(selectSortedIdentities(store.getState())).not.toBe(sorted);
  });
});

describe('compareByUpdatedAt', () => {
  // An array would convert to 0 and lose to 1, giving -1 in the last row; as an object it counts
  // as NaN, so neither side is later and the answer is 1.
  it.each([
    [{}, {}, 1],
    [{}, { updatedAt: 1 }, 1],
    [{ updatedAt: 1 }, {}, -1],
    [{ updatedAt: 2 }, { updatedAt: 1 }, -1],
    [{ updatedAt: 1 }, { updatedAt: 2 }, 1],
    [{ updatedAt: 1 }, { updatedAt: 1 }, 1],
    // Stored data can hold an object whose conversion to a number throws; it is never later.
    [{ updatedAt: { toString: 0 } as unknown as number }, { updatedAt: 1 }, 1],
    [{ updatedAt: 1 }, { updatedAt: [] as unknown as number }, 1],
  ])('compare(%o, %o) is %i', (a, b, expected) => {
    expect(compareByUpdatedAt(a, b)).toBe(expected);
  });
});

describe('selectIdentity', () => {
  it('hands out the same selector for the same pair and another for another pair', () => {
    expect(selectIdentity('1', 'a')).toBe(selectIdentity('1', 'a'));
    expect(selectIdentity('1', 'a')).not.toBe(selectIdentity('1', 'b'));
    // Asked again after another pair, so remembering just the latest pair would not be enough.
    expect(selectIdentity('1', 'a')).toBe(selectIdentity('1', 'a'));
  });

  it('is unknown while the identities load, then absent or found', () => {
    // While loading, an empty list does not yet prove that the identity is missing.
    const store = createAppStore({ identities: { fetching: true, items: [], unsaved: false } });
    const select = selectIdentity('1', 'a');
    expect(select(store.getState())).toEqual({ status: 'unknown' });

    // The same entity id under license '01' must not be taken for the one under '1'.
    store.dispatch(identitiesActions.loadFromCache([identity('b'), identity('a', { licenseId: '01' })]));
    expect(select(store.getState())).toEqual({ status: 'absent' });

    store.dispatch(identitiesActions.add(identity('a')));
    expect(select(store.getState())).toEqual({ status: 'found', identity: identity('a') });
  });

  it('keeps its result while the record stays the same', () => {
    const store = createAppStore();
    store.dispatch(identitiesActions.loadFromCache([identity('a')]));
    const select = selectIdentity('1', 'a');
    const found = select(store.getState());

    // Changes the list around the record but not the record itself, so the result must stay the
    // same object.
    store.dispatch(identitiesActions.add(identity('b')));
    store.dispatch(chatsActions.reset([]));
    expect(select(store.getState())).toBe(found);

    // This replaces the watched record's content, so a new result is due.
    store.dispatch(
      identitiesActions.updateAccessToken({
        licenseId: '1',
        entityId: 'a',
        accessToken: 't',
        accessTokenCreatedAt: 1,
        accessTokenExpiresIn: 2,
      }),
    );
    const updated = select(store.getState());
    expect(updated).not.toBe(found);
    expect(updated).toMatchObject({ status: 'found', identity: { accessToken: 't' } });
  });
});
