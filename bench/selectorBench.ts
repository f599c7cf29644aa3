import { chatsActions } from '../src/store/chats';
import { clipboardActions } from '../src/store/clipboard';
import { identitiesActions } from '../src/store/identities';
import { licensesActions } from '../src/store/licenses';
import { pushNotificationsActions } from '../src/store/pushNotifications';
import type { ChatSummary, IdentityRecord, LicenseMap } from '../src/store/records';
import { selectChatList } from '../src/store/selectors';
import { createAppStore } from '../src/store/store';
import { storedChats } from './fixtures';
import { interleaved, median } from './stats';

export interface SelectorFigures {
  count: number;
  selectorMs: number;
  plainSortMs: number;
  /** Recomputations of the chat list while only other sections changed. */
  unrelatedRecomputations: number;
}

/** The same chats in an order unrelated to their times, so that both sides have real sorting to do. */
function shuffled<T>(items: readonly T[]): T[] {
  const copy = [...items];
  let seed = 7;
  for (let i = copy.length - 1; i > 0; i--) {
    seed = (seed * 16807) % 2147483647;
    const j = seed % (i + 1);
    [copy[i], copy[j]] = [copy[j] as T, copy[i] as T];
  }
  return copy;
}

function timePerCall(iterations: number, call: () => unknown): number {
  const start = performance.now();
  for (let i = 0; i < iterations; i++) call();
  return (performance.now() - start) / iterations;
}

/** `selectChatList` computing afresh, beside a plain stable sort of the same chats by time. */
export async function measureSelector(count = 10_000, rounds = 15): Promise<SelectorFigures> {
  const stored = storedChats(count);
  // As the app holds them: read back from storage and from the backend's answers.
  const identities: IdentityRecord[] = JSON.parse(JSON.stringify(shuffled(stored.identities)));
  const chats: ChatSummary[] = JSON.parse(JSON.stringify(shuffled(stored.chats)));
  const licenses: LicenseMap = JSON.parse(JSON.stringify(stored.licenses));
  const plainSort = (items: readonly ChatSummary[]) =>
    [...items].sort((a, b) => Number(b.updatedAt ?? 0) - Number(a.updatedAt ?? 0));

  // Warm both up, so that neither pays for compiling in the rounds.
  for (let i = 0; i < 20; i++) {
    selectChatList.resultFunc(identities, chats, licenses);
    plainSort(chats);
  }
  const iterations = 10;
  const times = await interleaved(['selector', 'plain'] as const, rounds, async (subject) =>
    subject === 'selector'
      ? timePerCall(iterations, () => selectChatList.resultFunc(identities, chats, licenses))
      : timePerCall(iterations, () => plainSort(chats)),
  );

  const store = createAppStore();
  store.dispatch(identitiesActions.loadFromCache(identities));
  store.dispatch(licensesActions.reset(licenses));
  store.dispatch(chatsActions.reset(chats));
  selectChatList(store.getState());
  const before = selectChatList.recomputations();
  store.dispatch(clipboardActions.checked());
  selectChatList(store.getState());
  store.dispatch(pushNotificationsActions.setDeviceId('BENCH0000000000000000000000000'));
  selectChatList(store.getState());
  store.dispatch(pushNotificationsActions.setPermission('granted'));
  selectChatList(store.getState());
  store.dispatch(pushNotificationsActions.invalidatePushCache());
  selectChatList(store.getState());

  return {
    count,
    selectorMs: median(times.selector),
    plainSortMs: median(times.plain),
    unrelatedRecomputations: selectChatList.recomputations() - before,
  };
}
