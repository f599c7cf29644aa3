/*
 * Runs the write-back of a store section against an in-memory storage that can be told to fail one
 * write. The key holds a leftover text before the write-back starts, so a test can tell an
 * untouched key from a written one and from a removed one. Changes go in through `reset` actions,
 * and the key is read only after the asynchronous writes have settled.
 */
import { describe, expect, it, vi } from 'vitest';
import type { KeyValueStore } from '../platform/platform';
import { chatsActions, selectChatItems, selectChatsFetching } from '../store/chats';
import { licensesActions, selectLicenseItems, selectLicensesFetching } from '../store/licenses';
import { createAppStore, type AppStore } from '../store/store';
import { memoryStorage } from '../test/fakePlatform';
import { settle } from '../test/settle';
import { startWriteBack } from './writeBack';

const key = 'stored';
const acme = { '123': { displayName: 'Acme' } };
const chat = [{ licenseId: '123', entityId: 'a', badge: 1 }];

/** A store whose next `set` fails once, when told. */
function flakyStorage(): KeyValueStore & { failNextSet(): void } {
  const storage = memoryStorage();
  let failing = false;
  return {
    ...storage,
    // Takes the place of the spread `set`. The flag is lowered before rejecting, so just one write
    // fails and the next one reaches the memory storage.
    set: (name, value) => {
      if (!failing) return storage.set(name, value);
      failing = false;
      return Promise.reject(new Error('disk full'));
    },
    failNextSet: () => (failing = true),
  };
}

/** A write-back of one section under `key`, over a key that an earlier run left. */
async function start(section: 'licenses' | 'chats') {
  const store = createAppStore();
  const storage = flakyStorage();
  // Must come before the write-back starts. No `stored` text is passed on, so the write-back does
  // not know of this one and its first write or removal always goes through.
  await storage.set(key, 'left by an earlier run');
  const stop =
    section === 'licenses'
      ? startWriteBack({ store, storage, key, selectFetching: selectLicensesFetching, selectValue: selectLicenseItems })
      : startWriteBack({ store, storage, key, selectFetching: selectChatsFetching, selectValue: selectChatItems });
  const stored = async () => {
    // The write-back starts its writes without anyone awaiting them, so reading the key at once
    // could still show the old text.
    await settle();
    return storage.get(key);
  };
  return { store, storage, stop, stored };
}

describe('startWriteBack', () => {
  // An expected null means that the key was removed. In the first row nothing is dispatched, so
  // the section is still loading and the leftover text must survive.
  it.each<[string, 'licenses' | 'chats', (store: AppStore) => void, string | null]>([
    ['writes nothing while the section loads', 'licenses', () => undefined, 'left by an earlier run'],
    ['writes a map as JSON', 'licenses', (store) => store.dispatch(licensesActions.reset(acme)), JSON.stringify(acme)],
    ['removes the key for an empty map', 'licenses', (store) => store.dispatch(licensesActions.reset({})), null],
    ['writes a list as JSON', 'chats', (store) => store.dispatch(chatsActions.reset(chat)), JSON.stringify(chat)],
    ['removes the key for an empty list', 'chats', (store) => store.dispatch(chatsActions.reset([])), null],
  ])('%s', async (_case, section, change, expected) => {
    const { store, stored } = await start(section);
    change(store);
    expect(await stored()).toBe(expected);
  });

  it('does not write a value whose text the key already holds', async () => {
    const { store, storage, stored } = await start('licenses');
    store.dispatch(licensesActions.reset(acme));
    expect(await stored()).toBe(JSON.stringify(acme));
    // Set up after the first write, so it counts only what the repeated resets cause.
    const writes = vi.spyOn(storage, 'set');
    // Each spread makes a new object with the same JSON text, so the comparison of texts is what
    // has to stop the write, not the identity of the value.
    for (let change = 0; change < 5; change++) store.dispatch(licensesActions.reset({ ...acme }));
    await settle();
    expect(writes).not.toHaveBeenCalled();
  });

  it('writes an equal text again after the write of it failed', async () => {
    const { store, storage, stored } = await start('licenses');
    storage.failNextSet();
    store.dispatch(licensesActions.reset(acme));
    expect(await stored()).toBe('left by an earlier run');
    // The failed write set the known text back to undefined, so the same JSON no longer counts as
    // already held and is written.
    store.dispatch(licensesActions.reset({ ...acme }));
    expect(await stored()).toBe(JSON.stringify(acme));
  });

  it('writes again at the next change after a failed write, and nothing once stopped', async () => {
    const { store, storage, stop, stored } = await start('licenses');
    storage.failNextSet();
    store.dispatch(licensesActions.reset(acme));
    expect(await stored()).toBe('left by an earlier run');

    const more = { ...acme, '456': { displayName: 'Globex' } };
    store.dispatch(licensesActions.reset(more));
    expect(await stored()).toBe(JSON.stringify(more));

    stop();
    // While running, an empty map would remove the key; that the text stays shows the write-back
    // no longer listens.
    store.dispatch(licensesActions.reset({}));
    expect(await stored()).toBe(JSON.stringify(more));
  });
});
