import * as v from 'valibot';
import { widgetRequestSchema, type WidgetAnswer } from '../../schemas/widgetMessages';
import type { TokenProvider } from '../../services/tokens/tokenProvider';

export interface WidgetBridgeDeps {
  /** The app's window, where the widget's messages arrive. */
  window: Window;
  /** The screen's frame, read at each message: it may not be drawn yet. */
  frame: () => HTMLIFrameElement | null;
  landingOrigin: string;
  licenseId: string;
  trackingScriptPath: string;
  provider: TokenProvider;
  onLoaded: () => void;
}

/**
 * Answers the widget's messages through one token provider until stopped. A message counts only when it
 * comes from the landing origin and from the screen's own frame: another window of that origin (a popup,
 * another frame) gets nothing. Answers go out in the order their results complete, and only to the
 * landing origin; none goes out once the bridge is stopped.
 */
export function startWidgetBridge(deps: WidgetBridgeDeps): () => void {
  const { provider, landingOrigin } = deps;
  let stopped = false;

  const post = (answer: WidgetAnswer) => {
    if (stopped) return;
    deps.frame()?.contentWindow?.postMessage(answer, landingOrigin);
  };

  const onMessage = (event: MessageEvent) => {
    if (event.origin !== landingOrigin) return;
    const widget = deps.frame()?.contentWindow;
    if (!widget || event.source !== widget) return;
    const request = v.safeParse(widgetRequestSchema, event.data);
    if (!request.success) return;
    const { action } = request.output;
    switch (action) {
      case 'init':
        post({ action, licenseId: deps.licenseId, trackingScriptPath: deps.trackingScriptPath });
        return;
      case 'loaded':
        deps.onLoaded();
        return;
      case 'getToken':
      case 'getFreshToken':
        // A failure gets no answer; the provider has raised its flag.
        void provider[action]().then((result) => {
          if (result.ok) post({ action, token: result.value });
        });
        return;
      case 'hasToken':
        void provider.hasToken().then((hasToken) => post({ action, hasToken }));
        return;
      case 'invalidate':
        void provider.invalidate();
        return;
    }
  };

  deps.window.addEventListener('message', onMessage);
  return () => {
    stopped = true;
    deps.window.removeEventListener('message', onMessage);
  };
}
