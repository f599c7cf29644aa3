import { selectClipboardChecked } from '../store/clipboard';
import { selectIdentitiesFetching } from '../store/identities';
import { selectLicensesFetching } from '../store/licenses';
import { selectDeviceId } from '../store/pushNotifications';
import type { RootState } from '../store/store';
import { watch, type WatchableStore } from '../store/watch';

/** The first screen can draw what it shows: the start-up clipboard check is done, the chats and companies are read. */
export const firstScreenHasItsData = (state: RootState) =>
  selectClipboardChecked(state) && !selectIdentitiesFetching(state) && !selectLicensesFetching(state);

/**
 * What the first screen reads from the phone is in: the clipboard check is done, the identities are
 * read, and so are the companies, unless none are stored, which only an answer can bring: the device
 * id, read from the same store after them, is in then.
 */
const firstScreenReadsDone = (state: RootState) =>
  selectClipboardChecked(state) &&
  !selectIdentitiesFetching(state) &&
  (!selectLicensesFetching(state) || selectDeviceId(state) !== null);

/**
 * Settles once what the first screen reads from the phone is in, or after `limitMs` at the latest:
 * a store that never answers must not keep the app from drawing (the screens then wait on the
 * store as they would). It never waits for the backend.
 */
export function whenFirstScreenReady(store: WatchableStore<RootState>, limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    let stop: (() => void) | null = null;
    let settled = false;
    const settle = () => {
      settled = true;
      clearTimeout(timer);
      stop?.();
      resolve();
    };
    const timer = setTimeout(settle, limitMs);
    stop = watch(store, firstScreenReadsDone, (done) => {
      if (done) settle();
    });
    if (settled) stop();
  });
}
