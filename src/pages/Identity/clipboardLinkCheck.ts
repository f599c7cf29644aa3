import type { Platform } from '../../platform/platform';
import type { AppNavigator } from '../../services/navigator';
import { openLinkInApp } from './openLink';
import { clipboardActions } from '../../store/clipboard';
import { selectIdentitiesFetching, selectIdentityItems } from '../../store/identities';
import type { AppStore } from '../../store/store';
import { watchAll } from '../../store/watch';
import { identityLinkPattern } from './identityLink';

/**
 * Looks once for an identity link that the user copied, and opens it. At start-up it looks only
 * when no chat is linked yet; the chats screen waits for it, so that a copied link leads straight
 * to linking without the empty state flashing first.
 */
export function startClipboardLinkCheck(deps: {
  store: AppStore;
  platform: Platform;
  navigator: AppNavigator;
  startUp: boolean;
}): () => void {
  const { store, platform, navigator, startUp } = deps;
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
        openLinkInApp(navigator, content.value);
      }
    } catch (error) {
      console.warn('Could not read the clipboard', error);
    }
    done();
  };

  const stop = watchAll(store, [selectIdentitiesFetching, selectIdentityItems], ([fetching, identities]) => {
    if (!pending) return;
    if (!platform.isNative()) {
      pending = false;
      done();
      return;
    }
    if (fetching) return;
    pending = false;
    if (startUp && identities.length > 0) done();
    else void readClipboard();
  });
  return stop;
}
