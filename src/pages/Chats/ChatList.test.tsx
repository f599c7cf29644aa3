/*
 * Checks that a long chat list does little work when one chat changes. The store is filled with
 * 200 chats, and the tests then dispatch to it directly. One counts calls to a wrapped `badgeText`
 * to see which rows were drawn again, the other compares DOM nodes before and after a reorder.
 */
import { act } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type * as BadgeModule from '../../components/Badge';
import { chatsActions } from '../../store/chats';
import { createAppStore } from '../../store/store';
import { Chats } from './Chats';
import { identity, renderInApp, sceneState, summary } from '../../test/chatsTestKit';

// Every row below has a badge, so the badges drawn count the rows drawn.
const badgeDraws = vi.hoisted(() => ({ count: 0 }));
vi.mock('../../components/Badge', async (importOriginal) => {
  const actual = await importOriginal<typeof BadgeModule>();
  return {
    ...actual,
    // A row with unread messages calls this once per draw; the real function still supplies the
    // text.
    badgeText: (count: number) => {
      badgeDraws.count += 1;
      return actual.badgeText(count);
    },
  };
});

const rowCount = 200;
const ids = Array.from({ length: rowCount }, (_, index) => ({
  licenseId: String(1000 + index),
  entityId: `e${index}`,
}));

/**
 * `updatedAt` falls from 200 to 1, so the newest-first order is the order of `ids`.
 */
function renderList() {
  const scene = {
    identities: ids.map(({ licenseId, entityId }) => identity(licenseId, entityId)),
    licenses: Object.fromEntries(ids.map(({ licenseId }) => [licenseId, { displayName: `Company ${licenseId}` }])),
    chats: ids.map(({ licenseId, entityId }, index) =>
      summary(licenseId, entityId, { badge: 1, updatedAt: rowCount - index }),
    ),
    permission: 'granted' as const,
  };
  const store = createAppStore(sceneState(scene));
  renderInApp(<Chats />, { store });
  return store;
}

// Role queries over 200 rows are slow in jsdom; the rows' links are found by their targets instead.
const rows = () => [...document.querySelectorAll('a.chat-row')];
const rowOf = (licenseId: string, entityId: string) =>
  document.querySelector(`a[href="/license/${licenseId}/${entityId}"]`);

describe('ChatList redraws', () => {
  it('redraws only the row whose badge changed', () => {
    const store = renderList();
    expect(rows()).toHaveLength(rowCount);
    // Drops the draws of the first render, leaving those the update causes.
    badgeDraws.count = 0;

    act(() => {
      store.dispatch(chatsActions.update({ licenseId: '1100', entityId: 'e100', badge: 7 }));
    });

    // If a prop of the unchanged rows differed between renders, `memo` would let them through and
    // the count would rise towards 200.
    expect(badgeDraws.count).toBe(1);
    expect(rowOf('1100', 'e100')).toHaveAccessibleName('Company 1100, 7 unread');
  });

  it('keeps each row when the list is reordered', () => {
    const store = renderList();
    const moved = rowOf('1150', 'e150');
    expect(moved).not.toBeNull();
    // 201 is above the highest time, 200, so chat 1150 becomes the newest.
    const chats = store
      .getState()
      .chats.items.map((chat) => (chat.licenseId === '1150' ? { ...chat, updatedAt: rowCount + 1 } : chat));

    act(() => {
      store.dispatch(chatsActions.reset(chats));
    });

    // `toBe` compares the node itself: the row was moved, not built again.
    expect(rows()[0]).toBe(moved);
  });
});
