import type { ChatSummary, IdentityRecord, LicenseMap } from '../store/records';

/** Values read back from storage are checked before they reach the store. */

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasIdentityKey(value: unknown): value is { licenseId: string; entityId: string } {
  return isObject(value) && typeof value.licenseId === 'string' && typeof value.entityId === 'string';
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/**
 * The stored identities: the list, and whether the text was fully understood. Records without
 * text ids are left out; the caller keeps the original text when anything was left out.
 */
export function readStoredIdentities(text: string): { items: IdentityRecord[]; complete: boolean } {
  const parsed = parseJson(text);
  if (!parsed.ok || !Array.isArray(parsed.value)) return { items: [], complete: false };
  const items = parsed.value.filter(hasIdentityKey) as IdentityRecord[];
  return { items, complete: items.length === parsed.value.length };
}

/** The stored licenses map, or null when the text is not one. */
export function readStoredLicenses(text: string): LicenseMap | null {
  const parsed = parseJson(text);
  if (!parsed.ok || !isObject(parsed.value)) return null;
  const map: LicenseMap = {};
  for (const [licenseId, info] of Object.entries(parsed.value)) {
    if (!isObject(info)) continue;
    map[licenseId] = {
      ...(typeof info.displayName === 'string' ? { displayName: info.displayName } : {}),
      ...(typeof info.logoUrl === 'string' ? { logoUrl: info.logoUrl } : {}),
    };
  }
  return map;
}

/** The stored chats list, or null when the text is not one. */
export function readStoredChats(text: string): ChatSummary[] | null {
  const parsed = parseJson(text);
  if (!parsed.ok || !Array.isArray(parsed.value)) return null;
  return parsed.value.filter(hasIdentityKey) as ChatSummary[];
}
