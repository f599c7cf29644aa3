import * as v from 'valibot';
import type { Logger } from '../platform/logger';
import type { Platform } from '../platform/platform';
import { readWebViewText, webViewStore } from '../platform/webViewStorage';
import { textScaleKey } from '../schemas/storedKeys';
import { textScaleSchema } from '../schemas/textScale';
import { onAppStateChange } from '../store/appState';
import type { AppStore } from '../store/store';

/**
 * Draws the app's text at the phone's text size. Every text size of the app is in rem, so the
 * root's size sets them all, while the boxes around them follow their text by themselves.
 */
export function applyTextScale(scale: number): void {
  document.documentElement.style.fontSize = scale === 1 ? '' : `${scale * 100}%`;
}

/** The size last read, for the first frame: the phone's answer comes only after it. */
export function applyStoredTextScale(): void {
  const text = readWebViewText(textScaleKey);
  const stored = v.safeParse(textScaleSchema, Number(text));
  if (text !== null && stored.success) applyTextScale(stored.output);
}

/**
 * Follows the phone's text size: read as the app starts and on every return to the foreground, since
 * the setting is changed in the phone's settings or control centre, outside the app.
 */
export function startTextScale(deps: { store: AppStore; platform: Platform; log: Logger }): () => void {
  let stopped = false;
  const follow = () =>
    deps.platform.preferredTextScale().then(
      (answer) => {
        if (stopped) return;
        const scale = v.safeParse(textScaleSchema, answer);
        if (!scale.success) {
          deps.log.warn('The phone gave a text size that cannot be used', answer);
          return;
        }
        applyTextScale(scale.output);
        // Written only when it changed: the size is asked again on every return to the app.
        if (readWebViewText(textScaleKey) !== String(scale.output)) {
          webViewStore.set(textScaleKey, String(scale.output)).catch(() => undefined);
        }
      },
      (error: unknown) => deps.log.warn('Could not read the text size', error),
    );
  void follow();
  const stopWatching = onAppStateChange(deps.store, (active) => {
    if (active) void follow();
  });
  return () => {
    stopped = true;
    stopWatching();
  };
}
