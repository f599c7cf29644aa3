import { chatRoutePattern, licenseRoutePattern } from '../domain/chatRoute';

/** The route table: tried in order, the first match wins. */

export type ScreenName =
  | 'Chats'
  | 'Identity'
  | 'AddIdentity'
  | 'BarcodeScanner'
  | 'Notifications'
  | 'LicenseWithoutEntity'
  | 'License'
  | 'Debug';

interface RouteDefinition {
  readonly pattern: string;
  /** exact: the whole path; prefix: the rest after the pattern is empty or starts with "/". */
  readonly match: 'exact' | 'prefix';
  readonly screen: ScreenName;
}

export const routeTable: readonly RouteDefinition[] = [
  { pattern: '/', match: 'exact', screen: 'Chats' },
  { pattern: '/identity', match: 'prefix', screen: 'Identity' },
  { pattern: '/add-identity', match: 'prefix', screen: 'AddIdentity' },
  { pattern: '/scan', match: 'prefix', screen: 'BarcodeScanner' },
  { pattern: '/notifications', match: 'prefix', screen: 'Notifications' },
  { pattern: licenseRoutePattern, match: 'exact', screen: 'LicenseWithoutEntity' },
  { pattern: chatRoutePattern, match: 'prefix', screen: 'License' },
  { pattern: '/debug/clear', match: 'prefix', screen: 'Debug' },
];

export interface RouteMatch {
  readonly screen: ScreenName;
  readonly params: Readonly<Record<string, string>>;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function matchPattern(route: RouteDefinition, path: string): Record<string, string> | null {
  const patternSegments = route.pattern
    .split('/')
    .slice(1)
    .filter((segment) => segment !== '');
  const pathSegments = path.split('/').slice(1);
  const params: Record<string, string> = {};
  for (const [index, expected] of patternSegments.entries()) {
    const actual = pathSegments[index];
    if (actual === undefined) return null;
    if (expected.startsWith(':')) {
      if (actual === '') return null;
      params[expected.slice(1)] = decodeSegment(actual);
    } else if (actual !== expected) {
      return null;
    }
  }
  const rest = pathSegments.slice(patternSegments.length);
  if (route.match === 'prefix') return params;
  // Exact patterns also take one trailing "/", as a web address usually does.
  const isEmptyRest = rest.length === 0 || (rest.length === 1 && rest[0] === '');
  return isEmptyRest ? params : null;
}

/** The screen for a location's path (query and fragment take no part), or null for the fallback. */
export function matchRoute(path: string): RouteMatch | null {
  for (const route of routeTable) {
    const params = matchPattern(route, path);
    if (params) return { screen: route.screen, params };
  }
  return null;
}
