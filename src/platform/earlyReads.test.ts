/*
 * Checks `withEarlyReads` against in-memory stores whose methods are spies, so a test can tell
 * from the call counts when the underlying store is read. Wrapping the platform starts the reads;
 * a later `get`, `set` or `remove` through the wrapper then uses up or discards the one started
 * for its key.
 */
import { describe, expect, it, vi } from 'vitest';
import { withEarlyReads } from './earlyReads';
import type { KeyValueStore, Platform } from './platform';

function memoryStore(initial: Record<string, string>): KeyValueStore {
  const values = new Map(Object.entries(initial));
  return {
    get: vi.fn(async (key: string) => values.get(key) ?? null),
    set: vi.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    remove: vi.fn(async (key: string) => {
      values.delete(key);
    }),
  };
}

function platformWith(storage: KeyValueStore, secureStorage: KeyValueStore): Platform {
  return { storage, secureStorage } as unknown as Platform;
}

describe('withEarlyReads', () => {
  it('starts the named reads at once and hands each to its first caller, later calls read again', async () => {
    const plain = memoryStore({ licenses: '{"1":{}}' });
    const secure = memoryStore({ identities: '[]' });
    const platform = withEarlyReads(platformWith(plain, secure), { storage: ['licenses', 'chats'], secureStorage: ['identities'] });
    // Counted before the test asks for anything: two plain keys and one secure key. `chats` has no
    // stored value, yet its read is started as well.
    expect(plain.get).toHaveBeenCalledTimes(2);
    expect(secure.get).toHaveBeenCalledTimes(1);

    await expect(platform.storage.get('licenses')).resolves.toBe('{"1":{}}');
    await expect(platform.secureStorage.get('identities')).resolves.toBe('[]');
    expect(plain.get).toHaveBeenCalledTimes(2);

    // The earlier `get` used up the early read, so this one reaches the store and raises the count
    // from 2 to 3.
    await platform.storage.get('licenses');
    expect(plain.get).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['a write', (store: KeyValueStore) => store.set('licenses', '{"2":{}}'), '{"2":{}}'],
    ['a removal', (store: KeyValueStore) => store.remove('licenses'), null],
  ])('drops the read ahead after %s of its key', async (_case, change, expected) => {
    const plain = memoryStore({ licenses: '{"1":{}}' });
    const platform = withEarlyReads(platformWith(plain, memoryStore({})), { storage: ['licenses'], secureStorage: [] });
    // The early read has already picked up `{"1":{}}` by now; were it kept, the `get` below would
    // answer that old value.
    await change(platform.storage);
    await expect(platform.storage.get('licenses')).resolves.toBe(expected);
  });
});
