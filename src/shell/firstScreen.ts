import { selectClipboardChecked } from '../store/clipboard';
import { selectIdentitiesFetching } from '../store/identities';
import { selectCompaniesDrawable } from '../store/licenses';
import type { RootState } from '../store/store';
import { watch, type WatchableStore } from '../store/watch';

/**
 * What the first screen reads from the phone is in: the clipboard check is done, the identities are
 * read, and so are the companies, or none are stored (then only an answer can bring them).
 */
export const firstScreenHasItsData = (state: RootState) =>
  selectClipboardChecked(state) && !selectIdentitiesFetching(state) && selectCompaniesDrawable(state);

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
    stop = watch(store, firstScreenHasItsData, (done) => {
      if (done) settle();
    });
    if (settled) stop();
  });
}
