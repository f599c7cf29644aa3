/** The path of an identity's chat screen; each id is one path segment, whatever characters it holds. */
export function chatPath(licenseId: string, entityId: string): string {
  return `/license/${encodeURIComponent(licenseId)}/${encodeURIComponent(entityId)}`;
}
