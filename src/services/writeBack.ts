import type { KeyValueStore } from '../platform/platform';
import type { AppStore, RootState } from '../store/store';
import { watchAll } from '../store/watch';
import { createRetry, type RetryPauses } from './retry';

export type StoredValue = readonly unknown[] | Readonly<Record<string, unknown>>;

function isEmpty(value: StoredValue): boolean {
  return Array.isArray(value) ? value.length === 0 : Object.keys(value).length === 0;
}

/**
 * What a key holds as far as this run knows: the text last written or read, null once removed,
 * undefined when unknown (nothing written yet, or the last write failed).
 */
export interface StoredText {
  text: string | null | undefined;
}

/**
 * Keeps one storage key equal to a store value: nothing while its section is still loading (so a
 * stored value is never overwritten before it was read), the key removed for an empty value, the
 * JSON text otherwise. A value whose text is what the key already holds is not written again: a
 * burst of changes elsewhere in the store must not rewrite it each time. A failed write is written
 * again at the next change, and with `retryMs` also after growing pauses until it works, for a value
 * that nothing else could bring back. `onStored` hears whether the key holds the current value,
 * after each write that settles it.
 */
export function startWriteBack<T extends StoredValue>(deps: {
  store: AppStore;
  storage: KeyValueStore;
  key: string;
  selectFetching: (state: RootState) => boolean;
  selectValue: (state: RootState) => T;
  /** The form the value is kept in; the value itself unless given. */
  toStored?: (value: T) => StoredValue;
  /** What the key holds, shared with whoever read it at start-up. */
  stored?: StoredText;
  retryMs?: RetryPauses;
  onStored?: (stored: boolean) => void;
}): () => void {
  const { store, storage, key, retryMs, onStored, toStored = (value: T): StoredValue => value } = deps;
  const stored = deps.stored ?? { text: undefined };
  let stopped = false;
  const retry =
    retryMs &&
    createRetry(retryMs, () => {
      const state = store.getState();
      write(deps.selectFetching(state), deps.selectValue(state));
    });

  const write = (fetching: boolean, value: T) => {
    retry?.cancel();
    if (fetching) return;
    const kept = toStored(value);
    const text = isEmpty(kept) ? null : JSON.stringify(kept);
    if (text === stored.text) return;
    stored.text = text;
    const written = text === null ? storage.remove(key) : storage.set(key, text);
    written.then(
      () => {
        // A later write under way settles what the key holds.
        if (stored.text !== text) return;
        retry?.succeeded();
        onStored?.(true);
      },
      () => {
        if (stored.text !== text) return;
        stored.text = undefined;
        onStored?.(false);
        if (!stopped) retry?.failed();
      },
    );
  };

  const stopWatching = watchAll(store, [deps.selectFetching, deps.selectValue], ([fetching, value]) =>
    write(fetching, value),
  );
  return () => {
    stopped = true;
    retry?.cancel();
    stopWatching();
  };
}
