/*
 * Times the chat list selector and the reading back of stored identities on 500 generated chats.
 * The data is built and dispatched once, as the module loads, and one store serves both groups, so
 * the badge updates of one bench stay in the store for the next. The second group splits the first
 * bench's work into its dispatch and its selection, to show where the time goes.
 */
import { bench, describe } from 'vitest';
import { chatsActions } from '../src/store/chats';
import { identitiesActions } from '../src/store/identities';
import { licensesActions } from '../src/store/licenses';
import type { ChatSummary, IdentityRecord, LicenseMap } from '../src/store/records';
import { selectChatList } from '../src/store/selectors';
import { createAppStore } from '../src/store/store';
import { readStoredIdentities } from '../src/services/storedValues';

// A heavy user: many linked chats, as a cheap phone must still handle at start-up and on each push.
const count = 500;
const identities: IdentityRecord[] = Array.from({ length: count }, (_, i) => ({
  licenseId: String(10000 + (i % 50)),
  entityId: `entity-${i}`,
  entitySecret: `secret-${i}`,
  createdTimestamp: 1_700_000_000 + i,
}));
/**
 * 7919 and 500 share no factor, so `updatedAt` takes each value from 0 to 499 once, out of order:
 * 0, 419, 338 and so on.
 */
const chats: ChatSummary[] = identities.map((identity, i) => ({
  licenseId: identity.licenseId,
  entityId: identity.entityId,
  badge: i % 4,
  agent: { name: 'Maya', avatar: 'https://example.com/a.png' },
  lastMessage: { text: 'Hello there' },
  updatedAt: (i * 7919) % count,
}));
/**
 * Repeated ids collapse here: 500 identities leave 50 companies.
 */
const licenses: LicenseMap = Object.fromEntries(
  identities.map((identity) => [identity.licenseId, { displayName: 'Company', logoUrl: 'https://example.com/l.png' }]),
);

const store = createAppStore();
store.dispatch(identitiesActions.loadFromCache(identities));
store.dispatch(licensesActions.reset(licenses));
store.dispatch(chatsActions.reset(chats));
const storedText = JSON.stringify(selectChatList(store.getState()));

describe(`chat list of ${count} chats`, () => {
  let badge = 0;
  bench('recomputed after one badge changes', () => {
    badge += 1;
    store.dispatch(chatsActions.update({ licenseId: '10000', entityId: 'entity-0', badge }));
    selectChatList(store.getState());
  });

  bench('stored identities read back at start-up', () => {
    readStoredIdentities(storedText);
  });
});

describe(`parts of one change with ${count} chats`, () => {
  let badge = 0;
  bench('the badge update alone', () => {
    badge += 1;
    store.dispatch(chatsActions.update({ licenseId: '10000', entityId: 'entity-0', badge }));
  });
  bench('the selector alone on new input', () => {
    // `resultFunc` goes past the selector's memo, so the combining step runs on every iteration.
    selectChatList.resultFunc(identities, [...chats], licenses);
  });
});
