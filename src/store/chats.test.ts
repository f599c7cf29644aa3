/*
 * Runs the chats reducer on hand-made states, without a store. Besides the content, the tests
 * compare object identity: the same state object back means no change, a new one means a change,
 * whatever it holds.
 */
import { chatsActions, chatsSlice, type ChatsState } from './chats';
import { identitiesActions } from './identities';
import type { ChatSummary } from './records';

const reduce = chatsSlice.reducer;

const summary = (entityId: string, badge: number, extra: Partial<ChatSummary> = {}): ChatSummary => ({
  licenseId: '1',
  entityId,
  badge,
  ...extra,
});

describe('chats', () => {
  describe.each([
    ['loadFromCache', chatsActions.loadFromCache],
    ['reset', chatsActions.reset],
  ])('%s', (_name, put) => {
    // An undefined state makes the reducer start from its initial one, where `fetching` is true,
    // so the false here is the action's doing.
    it('puts in the list and ends fetching', () => {
      const list = [summary('a', 1)];
      expect(reduce(undefined, put(list))).toEqual({ fetching: false, items: list });
    });

    // Passes the state's own array back in. Assigning that same array would leave the state object
    // unchanged; the copy made by the reducer is what makes it new.
    it('counts as a change even with the very same list', () => {
      const state: ChatsState = { fetching: false, items: [summary('a', 1)] };
      const next = reduce(state, put(state.items));
      expect(next).not.toBe(state);
      expect(next.items).not.toBe(state.items);
    });
  });

  describe('update', () => {
    // Two summaries share the chat: the first goes from 1 to 3, the second keeps its 7.
    it('sets the badge of the first matching summary and keeps its other fields', () => {
      const first = summary('a', 1, { updatedAt: 5, agent: { name: 'Ann' }, chat: { id: 'c1' } });
      const second = summary('a', 7);
      const other = summary('b', 2);
      const next = reduce(
        { fetching: false, items: [other, first, second] },
        chatsActions.update({ licenseId: '1', entityId: 'a', badge: 3 }),
      );
      expect(next.items).toEqual([other, { ...first, badge: 3 }, second]);
    });

    it.each([
      ['an unknown chat', { licenseId: '1', entityId: 'z', badge: 3 }],
      ['a chat of another license', { licenseId: '2', entityId: 'a', badge: 3 }],
      ['the same badge', { licenseId: '1', entityId: 'a', badge: 1 }],
    ])('changes nothing and creates nothing for %s', (_case, update) => {
      // Immer hands back the same object when nothing differs, which includes setting a badge to
      // the value it has.
      const state: ChatsState = { fetching: false, items: [summary('a', 1)] };
      expect(reduce(state, chatsActions.update(update))).toBe(state);
    });
  });

  describe('the removal of a chat', () => {
    // Unlike an update, a removal takes duplicates too: both summaries of a under license 1 go,
    // while a under license 2 stays.
    it('drops every summary of that chat and keeps the others in order', () => {
      const other = summary('b', 2);
      const otherLicense = { ...summary('a', 4), licenseId: '2' };
      const state: ChatsState = { fetching: false, items: [summary('a', 1), other, summary('a', 3), otherLicense] };
      const next = reduce(state, identitiesActions.remove({ licenseId: '1', entityId: 'a' }));
      expect(next).toEqual({ fetching: false, items: [other, otherLicense] });
    });

    // Filtering builds a new array even when it drops nothing, so the reducer has to look for a
    // match first.
    it('leaves the section as it is for a chat without summary', () => {
      const state: ChatsState = { fetching: true, items: [summary('b', 2)] };
      expect(reduce(state, identitiesActions.remove({ licenseId: '1', entityId: 'a' }))).toBe(state);
    });
  });
});
