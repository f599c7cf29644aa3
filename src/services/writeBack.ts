import type { KeyValueStore } from '../platform/platform';
import type { AppStore, RootState } from '../store/store';
import { watchAll } from '../store/watch';

type StoredValue = readonly unknown[] | Readonly<Record<string, unknown>>;

function isEmpty(value: StoredValue): boolean {
  return Array.isArray(value) ? value.length === 0 : Object.keys(value).length === 0;
}

/**
 * Keeps one storage key equal to a store value: nothing while its section is still loading (so a
 * stored value is never overwritten before it was read), the key removed for an empty value, the
 * JSON text otherwise. A failed write is not repeated; the next change writes again.
 */
export function startWriteBack(deps: {
  store: AppStore;
  storage: KeyValueStore;
  key: string;
  selectFetching: (state: RootState) => boolean;
  selectValue: (state: RootState) => StoredValue;
}): () => void {
  const { storage, key } = deps;
  return watchAll(deps.store, [deps.selectFetching, deps.selectValue], ([fetching, value]) => {
    if (fetching) return;
    const written = isEmpty(value) ? storage.remove(key) : storage.set(key, JSON.stringify(value));
    written.catch(() => undefined);
  });
}
