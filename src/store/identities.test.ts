/*
 * Tests the identities reducer as a plain function: each case builds a state, passes it through
 * one or two actions and looks at what comes back. Contents are compared with `toEqual`, while
 * `toBe` checks object identity, because subscribers notice a change by reference. An action that
 * changes nothing must therefore return the very same state, whereas loading and clearing must
 * return a new one even for equal content.
 */
import { identitiesActions, identitiesSlice, type IdentitiesState } from './identities';
import type { IdentityRecord } from './records';

/**
 * Given undefined as state, the reducer starts from its initial state, where `fetching` is true.
 */
const reduce = identitiesSlice.reducer;
const { loadFromCache, add, updateAccessToken, clearAccessToken, remove, clear } = identitiesActions;

/**
 * `extra` is spread last and so overrides the defaults. The default secret depends on the entity
 * alone: `1/a` and `2/a` both get `secret-a`.
 */
function identity(licenseId: string, entityId: string, extra: Partial<IdentityRecord> = {}): IdentityRecord {
  return { licenseId, entityId, entitySecret: `secret-${entityId}`, createdTimestamp: 1_700_000_000, ...extra };
}

/**
 * A state whose load is over. With `fetching` false, a further `loadFromCache` replaces the items
 * rather than merging them.
 */
function loaded(...items: IdentityRecord[]): IdentitiesState {
  return { fetching: false, items, unsaved: false };
}

/**
 * Its old token values differ from those in `update` below, so a field that was not written would
 * show.
 */
const withToken = identity('1', 'a', { accessToken: 'old', accessTokenCreatedAt: 10, accessTokenExpiresIn: 20 });

describe('identities', () => {
  describe('loadFromCache', () => {
    it('puts in the list and ends fetching', () => {
      const list = [identity('1', 'a'), identity('2', 'b')];
      expect(reduce(undefined, loadFromCache(list))).toEqual({ fetching: false, items: list, unsaved: false });
    });

    it.each([
      ['a new identity goes after the stored ones', [identity('1', 'a'), identity('2', 'b')], ['1/a', '2/b', '3/c']],
      ['the stored record of the same identity gives way', [identity('3', 'c'), identity('2', 'b')], ['2/b', '3/c']],
      ['nothing stored', [], ['3/c']],
    ])('keeps what was added while it was read: %s', (_case, stored, expected) => {
      const added = identity('3', 'c', { entitySecret: 'newer' });
      // The add comes first, while `fetching` is still true, so the load has to merge. In the
      // second case the stored `3/c` is filtered out, leaving `2/b`, and the added record follows
      // it.
      const next = reduce(reduce(undefined, add(added)), loadFromCache(stored));
      expect(next.fetching).toBe(false);
      expect(next.items.map((item) => `${item.licenseId}/${item.entityId}`)).toEqual(expected);
      // Identity, not equality: the surviving record is the added one with secret `newer`, not the
      // stored one with `secret-c`.
      expect(next.items.find((item) => item.entityId === 'c')).toBe(added);
    });

    it('replaces the list once loaded', () => {
      const next = reduce(loaded(identity('1', 'a')), loadFromCache([identity('2', 'b')]));
      expect(next.items.map((item) => item.entityId)).toEqual(['b']);
    });

    it('counts as a change even with the very same list', () => {
      const state = loaded(identity('1', 'a'));
      const next = reduce(state, loadFromCache(state.items));
      expect(next).not.toBe(state);
      // The payload is the state's own array, so only a copy made by the reducer can differ from
      // it.
      expect(next.items).not.toBe(state.items);
      expect(next.items).toEqual(state.items);
    });
  });

  describe('add', () => {
    it('appends a new identity at the end', () => {
      const next = reduce(loaded(identity('1', 'a')), add(identity('1', 'b')));
      expect(next.items.map((item) => item.entityId)).toEqual(['a', 'b']);
    });

    it('replaces a record of the same identity with the new one, at the end, keeping nothing of the old', () => {
      // Carries no token, so merging it into the old record instead of replacing that would leave
      // `accessToken` behind.
      const fresh = identity('1', 'a', { entitySecret: 'new', createdTimestamp: 1_800_000_000 });
      const next = reduce(loaded(withToken, identity('2', 'b')), add(fresh));
      expect(next.items).toEqual([identity('2', 'b'), fresh]);
      expect(next.items[1]).not.toHaveProperty('accessToken');
    });

    // Both ids must match as exact texts: `01` and `1` are the same number but different licenses.
    it.each([
      ['same license, other entity', identity('1', 'b')],
      ['same entity, other license', identity('2', 'a')],
      ['license id equal only as a number', identity('01', 'a')],
    ])('keeps a record that differs in one id (%s)', (_case, other) => {
      expect(reduce(loaded(identity('1', 'a')), add(other)).items).toHaveLength(2);
    });
  });

  describe('updateAccessToken', () => {
    // Holds the ids as well as the token fields, so spreading it over `withToken` gives a record
    // that already has this token.
    const update = {
      licenseId: '1',
      entityId: 'a',
      accessToken: 'new',
      accessTokenCreatedAt: 30,
      accessTokenExpiresIn: 40,
    };

    it('writes the three token fields into the record of that identity only', () => {
      const other = identity('1', 'b');
      const next = reduce(loaded(withToken, other), updateAccessToken(update));
      expect(next.items[0]).toEqual({
        ...withToken,
        accessToken: 'new',
        accessTokenCreatedAt: 30,
        accessTokenExpiresIn: 40,
      });
      // The other record keeps its reference, so whatever is memoized on it stays valid.
      expect(next.items[1]).toBe(other);
    });

    it.each([
      ['no such identity', loaded(identity('1', 'b'))],
      ['the same token again', loaded({ ...withToken, ...update })],
    ])('changes nothing for %s', (_case, state) => {
      // The first case finds no record and returns early; the second assigns equal values, which
      // Immer does not count as a change.
      expect(reduce(state, updateAccessToken(update))).toBe(state);
    });
  });

  describe('clearAccessToken', () => {
    it('removes the token and keeps its two numbers', () => {
      const next = reduce(loaded(withToken), clearAccessToken({ licenseId: '1', entityId: 'a' }));
      // The key itself must be gone, not merely set to undefined.
      expect(next.items[0]).not.toHaveProperty('accessToken');
      expect(next.items[0]).toMatchObject({ accessTokenCreatedAt: 10, accessTokenExpiresIn: 20 });
    });

    it.each([
      ['no such identity', loaded(withToken), { licenseId: '1', entityId: 'b' }],
      ['a record without token', loaded(identity('1', 'a')), { licenseId: '1', entityId: 'a' }],
    ])('changes nothing for %s', (_case, state, key) => {
      expect(reduce(state, clearAccessToken(key))).toBe(state);
    });
  });

  describe('remove', () => {
    it('takes out that identity alone and keeps the order of the others', () => {
      const before = identity('1', 'b');
      const after = identity('2', 'a');
      // The removed record stands in the middle, so a wrong index or a reordering would show in
      // the neighbours.
      const next = reduce(loaded(before, withToken, after), remove({ licenseId: '1', entityId: 'a' }));
      expect(next.items).toEqual([before, after]);
      expect(next.items[0]).toBe(before);
    });

    it.each([
      ['an unknown identity', { licenseId: '1', entityId: 'c' }],
      ['a license id equal only as a number', { licenseId: '01', entityId: 'a' }],
    ])('changes nothing for %s', (_case, key) => {
      const state = loaded(withToken);
      expect(reduce(state, remove(key))).toBe(state);
    });
  });

  describe('clear', () => {
    // Clearing during a load must not end it: `fetching` stays true until `loadFromCache` sets it
    // to false.
    it.each([true, false])('empties the items and leaves fetching %s', (fetching) => {
      expect(reduce({ fetching, items: [identity('1', 'a')], unsaved: false }, clear())).toEqual({
        fetching,
        items: [],
        unsaved: false,
      });
    });

    it('counts as a change even when already empty', () => {
      const state = loaded();
      // A new empty array replaces the old one, so the state differs although its content is
      // equal.
      const next = reduce(state, clear());
      expect(next).not.toBe(state);
      expect(next.items).not.toBe(state.items);
    });
  });
});
