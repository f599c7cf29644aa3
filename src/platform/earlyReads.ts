import type { KeyValueStore, Platform } from './platform';

/**
 * A store whose first read of each named key was started ahead, at the page's start, while the
 * first screen is still being set up; that read is handed to the first caller. A write or a removal
 * of the key before then drops it, so nobody reads a value older than the last write.
 */
function readingAhead(store: KeyValueStore, keys: readonly string[]): KeyValueStore {
  const ahead = new Map(keys.map((key) => [key, store.get(key)]));
  // A read that fails ahead fails for its caller then; nobody waits on it meanwhile.
  for (const read of ahead.values()) read.catch(() => undefined);
  return {
    get(key) {
      const read = ahead.get(key);
      ahead.delete(key);
      return read ?? store.get(key);
    },
    set(key, value) {
      ahead.delete(key);
      return store.set(key, value);
    },
    remove(key) {
      ahead.delete(key);
      return store.remove(key);
    },
  };
}

/** The platform with the reads the first screen needs started at once. */
export function withEarlyReads(platform: Platform, keys: { storage: readonly string[]; secureStorage: readonly string[] }): Platform {
  return {
    ...platform,
    storage: readingAhead(platform.storage, keys.storage),
    secureStorage: readingAhead(platform.secureStorage, keys.secureStorage),
  };
}
