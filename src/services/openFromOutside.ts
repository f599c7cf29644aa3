import type { AppNavigator } from './navigator';

/**
 * Opens what came from outside the app's own screens (an opened link, a scanned code, a tapped
 * notification): on top of the chats list, which stays below it as home, or in place of any other
 * screen, so that back from it returns to the list and never to a finished step (a scan, a used
 * link) or to an older chat.
 */
export function openFromOutside(navigator: AppNavigator, location: string): void {
  if (navigator.currentPath() === '/') navigator.push(location);
  else navigator.replace(location);
}
