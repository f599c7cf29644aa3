import type { Logger } from '../platform/logger';
import type { KeyValueStore } from '../platform/platform';
import type { AppStore, RootState } from '../store/store';
import { loadStored } from './loadStored';
import { startWriteBack, type StoredValue } from './writeBack';

/**
 * A store section kept on the phone under one key: the stored value read into the store once (unless
 * an answer filled the section first), and every change written back (`startWriteBack`). Gives the
 * stop of the write-back.
 */
export function startCachedSection<T extends StoredValue, R>(deps: {
  store: AppStore;
  storage: KeyValueStore;
  key: string;
  selectFetching: (state: RootState) => boolean;
  selectValue: (state: RootState) => T;
  read: (text: string) => R | null;
  load: (value: R) => void;
  looked?: () => void;
  log: Logger;
}): () => void {
  const stopWriteBack = startWriteBack(deps);
  loadStored(deps);
  return stopWriteBack;
}
