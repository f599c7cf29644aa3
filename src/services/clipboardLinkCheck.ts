import type { Logger } from '../platform/logger';
import type { Platform } from '../platform/platform';
import type { AppNavigator } from './navigator';
import { clipboardActions } from '../store/clipboard';
import { selectIdentitiesFetching, selectIdentityItems } from '../store/identities';
import type { AppStore } from '../store/store';
import { watchAll } from '../store/watch';

/**
 * Looks once, at start-up, for an identity link that the user copied before the first start, and
 * opens it without asking. Only then: with a chat linked, or once the user is on another screen (a
 * link that launched the app, a tapped notification), a copied link would add a chat and move the
 * user without a word, so it is left alone, clipboard and all. The chats screen waits for the
 * check, so that a copied link leads straight to linking without the empty state flashing first.
 */
export function startClipboardLinkCheck(deps: {
  store: AppStore;
  platform: Platform;
  navigator: AppNavigator;
  log: Logger;
}): () => void {
  const { store, platform, navigator, log } = deps;
  let pending = true;

  const done = () => {
    store.dispatch(clipboardActions.checked());
  };

  const readClipboard = async () => {
    try {
      // Only a first start reads the clipboard: the link rules load with that read.
      const { openCopiedLink } = await import('./openLink');
      await openCopiedLink(platform, navigator, log);
    } catch (error) {
      log.warn('Could not read the clipboard', error);
    }
    done();
  };

  return watchAll(store, [selectIdentitiesFetching, selectIdentityItems], ([fetching, identities]) => {
    if (!pending) return;
    if (!platform.isNative()) {
      pending = false;
      done();
      return;
    }
    if (fetching) return;
    if (identities.length > 0) {
      pending = false;
      done();
      return;
    }
    // Set before the read, so that a change while it is under way starts nothing new.
    pending = false;
    void readClipboard();
  });
}
