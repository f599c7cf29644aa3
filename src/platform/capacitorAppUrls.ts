import { App } from '@capacitor/app';
import type { Logger } from './logger';
import type { Unsubscribe } from './platform';
import { createHeldFeed } from './heldFeed';

/**
 * How long after the launch URL its event may still come as an echo. The system sends the echo
 * right away; a tap of the same link later than this is the user's own and must get through.
 */
export const launchEchoWindowMs = 2_000;

/**
 * The app-URL-opened events, with the link that launched the app from cold folded in. Depending on
 * the system, such a link comes as the launch URL, as an event, or both, in either order; the app
 * sees it once. One native listener serves every subscriber for the whole run.
 */
export function createCapacitorAppUrls(
  log: Logger,
  now: () => number = () => Date.now(),
): {
  listen(listener: (url: string) => void): Promise<Unsubscribe>;
} {
  const feed = createHeldFeed<string>();
  let installation: Promise<void> | null = null;
  let launchUrlKnown = false;
  const openedBeforeLaunchUrl = new Set<string>();
  /** The launch URL, delivered already; its event may still follow, as the very next one, soon. */
  let launchEcho: { url: string; until: number } | null = null;

  function opened(url: string): void {
    const echo = launchEcho;
    launchEcho = null;
    if (echo !== null && url === echo.url && now() <= echo.until) return;
    if (!launchUrlKnown) openedBeforeLaunchUrl.add(url);
    feed.deliver(url);
  }

  function launchedWith(url: string | undefined): void {
    launchUrlKnown = true;
    const seen = url !== undefined && openedBeforeLaunchUrl.has(url);
    openedBeforeLaunchUrl.clear();
    if (url === undefined || url === '' || seen) return;
    launchEcho = { url, until: now() + launchEchoWindowMs };
    feed.deliver(url);
  }

  async function install(): Promise<void> {
    await App.addListener('appUrlOpen', (event) => opened(event.url));
    App.getLaunchUrl().then(
      (launch) => launchedWith(launch?.url),
      (error: unknown) => {
        log.warn('Could not read the launch URL', error);
        launchedWith(undefined);
      },
    );
  }

  return {
    async listen(listener) {
      installation ??= install().catch((error: unknown) => {
        installation = null;
        throw error;
      });
      await installation;
      return feed.listen(listener);
    },
  };
}
