/**
 * The chat route: the one place that knows how a chat's screen is addressed,
 * "/license/:licenseId/:entityId", and a company's screen without a chat, "/license/:licenseId".
 */

/** The route table's patterns of the two screens. */
export const chatRoutePattern = '/license/:licenseId/:entityId';
export const licenseRoutePattern = '/license/:licenseId';

/** The path of an identity's chat screen; each id is one path segment, whatever characters it holds. */
export function chatPath(licenseId: string, entityId: string): string {
  return `/license/${encodeURIComponent(licenseId)}/${encodeURIComponent(entityId)}`;
}

/** The path of a company's screen, which finds or makes the user's chat with it. */
export function licensePath(licenseId: string): string {
  return `/license/${encodeURIComponent(licenseId)}`;
}

export type ChatRoute = { licenseId: string; entityId: string } | { licenseId: undefined; entityId: undefined };

const none: ChatRoute = { licenseId: undefined, entityId: undefined };

function decodeSegment(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/**
 * The chat whose screen a path shows, read as the router reads it: "/license/", the license id
 * (digits only, as the chat screen takes it), "/", the entity id, then nothing or "/" and more. The
 * ids are the decoded path segments, so that an id holding "-", blanks or other scripts is found
 * whole and compares exactly with the ids of a push.
 */
export function parseChatRoute(path: string): ChatRoute {
  const [empty, license, encodedLicenseId, encodedEntityId] = path.split('/');
  if (empty !== '' || license !== 'license' || !encodedLicenseId || !encodedEntityId) return none;
  const licenseId = decodeSegment(encodedLicenseId);
  const entityId = decodeSegment(encodedEntityId);
  if (licenseId === undefined || entityId === undefined || !/^[0-9]+$/.test(licenseId)) return none;
  return { licenseId, entityId };
}
