/*
 * Feeds the widget bridge random lists of up to six window messages and checks which of them it
 * answers. Each run builds a fake app window that captures the bridge's listener, a fake frame
 * whose window collects the posts, and a token provider that succeeds on each call. The messages
 * go in synchronously and pending token answers are let through. The number and target of the
 * posts are then compared with a filter written without the bridge's schema.
 */
import fc from 'fast-check';
import { widgetActions } from '../../schemas/widgetMessages';
import type { TokenProvider } from '../../services/tokens/tokenProvider';
import { settle } from '../../test/settle';
import { startWidgetBridge } from './widgetBridge';

const landingOrigin = 'http://localhost:4003';
const token = {
  licenseId: '100',
  entityId: 'a',
  accessToken: 'token',
  tokenType: 'Bearer' as const,
  creationDate: 1,
  expiresIn: 2,
};

/** What reaches the app's window: from anywhere, from any window, holding anything. */
const messages = fc.array(
  fc.record({
    origin: fc.constantFrom(
      landingOrigin,
      'http://localhost:4004',
      'https://localhost:4003',
      'null',
      '',
      `${landingOrigin}/`,
    ),
    source: fc.constantFrom('widget', 'other window', 'none'),
    data: fc.oneof(
      fc.record({ action: fc.constantFrom(...widgetActions) }),
      fc.record(
        { action: fc.oneof(fc.constantFrom(...widgetActions), fc.jsonValue()), extra: fc.jsonValue() },
        { requiredKeys: [] },
      ),
      fc.anything(),
    ),
  }),
  { maxLength: 6 },
);

describe('the widget bridge', () => {
  it('answers only what its own frame sent from the landing origin, only to that origin, and never throws', async () => {
    await fc.assert(
      fc.asyncProperty(messages, async (sent) => {
        const posts: [unknown, string][] = [];
        const widget = { postMessage: (message: unknown, target: string) => posts.push([message, target]) };
        const otherWindow = { postMessage: vi.fn() };
        // Set when the bridge registers itself on the fake window, which lets the test call the
        // listener directly with made-up events.
        let listener: ((event: MessageEvent) => void) | undefined;
        const appWindow = {
          addEventListener: (_type: string, added: (event: MessageEvent) => void) => (listener = added),
          removeEventListener: vi.fn(),
        } as unknown as Window;
        // Success on each call makes the count exact: a failed token request gets no answer, so it
        // would lower the number of posts.
        const provider: TokenProvider = {
          getToken: async () => ({ ok: true, value: token }),
          getFreshToken: async () => ({ ok: true, value: token }),
          hasToken: async () => true,
          invalidate: async () => undefined,
        };
        const stop = startWidgetBridge({
          window: appWindow,
          frame: () => ({ contentWindow: widget }) as unknown as HTMLIFrameElement,
          landingOrigin,
          licenseId: '100',
          trackingScriptPath: '/tracking.js',
          provider,
          onLoaded: vi.fn(),
        });

        // The bridge compares the event source by identity, so the generated names must map to the
        // very objects the frame holds.
        const sources = { widget, 'other window': otherWindow, none: null };
        for (const { origin, source, data } of sent) {
          listener?.({ origin, source: sources[source], data } as unknown as MessageEvent);
        }
        // Token answers are posted from promise callbacks. They must run before stop(), since a
        // stopped bridge posts nothing.
        await settle();
        stop();

        // 'loaded' and 'invalidate' are valid requests without an answer, so they are left out.
        // For example, 'init' and 'loaded' from the widget at the landing origin plus 'init' from
        // port 4004 make one expected post.
        const answerable = sent.filter(
          ({ origin, source, data }) =>
            origin === landingOrigin &&
            source === 'widget' &&
            typeof data === 'object' &&
            data !== null &&
            ['init', 'getToken', 'getFreshToken', 'hasToken'].includes((data as { action?: unknown }).action as string),
        );
        expect(posts).toHaveLength(answerable.length);
        for (const [, target] of posts) expect(target).toBe(landingOrigin);
        expect(otherWindow.postMessage).not.toHaveBeenCalled();
      }),
    );
  });
});
