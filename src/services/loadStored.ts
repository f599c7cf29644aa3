import type { Logger } from '../platform/logger';
import type { KeyValueStore } from '../platform/platform';
import type { AppStore, RootState } from '../store/store';

/**
 * Reads a cache section's stored value into the store. Once the section is filled (an answer came
 * first, or the store holds newer data than a failed write left behind) the stored value is older:
 * it is not read, or dropped when the section is filled during the read. A value that cannot be
 * read is removed: it can be fetched again.
 */
export function loadStored<T>(deps: {
  store: AppStore;
  storage: KeyValueStore;
  key: string;
  selectFetching: (state: RootState) => boolean;
  read: (text: string) => T | null;
  load: (value: T) => void;
  /** Called once the stored value has been looked for, found or not; not when the section was filled already. */
  looked?: () => void;
  log: Logger;
}): void {
  const { store, storage, key } = deps;
  // Filled already, as when the chats screen shows again.
  if (!deps.selectFetching(store.getState())) return;
  storage
    .get(key)
    .then(
      (text) => {
        if (text === null || !deps.selectFetching(store.getState())) return;
        const value = deps.read(text);
        if (value !== null) deps.load(value);
        else storage.remove(key).catch(() => undefined);
      },
      (error: unknown) => deps.log.warn(`Could not read the stored "${key}"`, error),
    )
    .finally(() => deps.looked?.());
}
