import type { Platform } from '../../platform/platform';
import type { AppNavigator } from '../../services/navigator';
import { clipboardActions } from '../../store/clipboard';
import { selectIdentitiesFetching, selectIdentityItems } from '../../store/identities';
import type { AppStore } from '../../store/store';
import { watchAll } from '../../store/watch';
import { identityLinkPattern, toRoutePath } from './identityLink';
import { openLinkInApp } from './openLink';

/**
 * Looks once for an identity link that the user copied, and opens it. At start-up it looks only
 * when no chat is linked yet; the chats screen waits for it, so that a copied link leads straight
 * to linking without the empty state flashing first. The identity screen runs one per opening.
 */
export function startClipboardLinkCheck(deps: {
  store: AppStore;
  platform: Platform;
  navigator: AppNavigator;
  startUp: boolean;
  /**
   * Whether a location is the one shown now. The identity screen pushes no second entry for the
   * link it already shows: its chat replaces that entry, and a copy below it would redeem the
   * single-use link again on the way back.
   */
  isShown?: (location: string) => boolean;
}): () => void {
  const { store, platform, navigator, startUp, isShown = () => false } = deps;
  let pending = true;

  const done = () => {
    store.dispatch(clipboardActions.checked());
  };

  const readClipboard = async () => {
    try {
      const content = await platform.readClipboard();
      if (content.type === 'text/plain' && identityLinkPattern.test(content.value)) {
        // The link is used now; emptying the clipboard keeps it from being redeemed again.
        platform.writeClipboard('').catch((error: unknown) => console.warn('Could not empty the clipboard', error));
        if (!isShown(toRoutePath(content.value))) openLinkInApp(navigator, content.value);
      }
    } catch (error) {
      console.warn('Could not read the clipboard', error);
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
    if (startUp && identities.length > 0) {
      pending = false;
      done();
      return;
    }
    // Set before the read, so that a change while it is under way starts nothing new.
    pending = false;
    void readClipboard();
  });
}
