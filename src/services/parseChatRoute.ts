export type ChatRoute = { licenseId: string; entityId: string } | { licenseId: undefined; entityId: undefined };

const chatRoutePattern = /\/license\/([0-9]+)\/([A-Za-z0-9_]+)/;

/**
 * The chat named by a path: the first "/license/" followed by digits, "/" and a run of letters,
 * digits and "_", anywhere in the path; text around it does not matter.
 */
export function parseChatRoute(path: string): ChatRoute {
  const found = chatRoutePattern.exec(path);
  if (!found?.[1] || !found[2]) return { licenseId: undefined, entityId: undefined };
  return { licenseId: found[1], entityId: found[2] };
}
