import * as v from 'valibot';
import { parseJsonText } from '../schemas/json';
import {
  identityRecordFields,
  identityRecordSchema,
  storedChatsSchema,
  storedIdentitiesSchema,
  storedLicensesSchema,
} from '../schemas/stored';
import type { ChatSummary, IdentityRecord, LicenseMap } from '../store/records';

/** Values read back from storage are checked by their schemas before they reach the store. */

/** Members that could reach an object's prototype when copied. */
const unsafeMembers: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * The members of a stored record that this version does not know, as a later version wrote them:
 * carried on as they are, so that going back a version and rewriting the record loses nothing.
 */
function othersOf(element: object): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(element).filter(([key]) => !identityRecordFields.has(key) && !unsafeMembers.has(key)),
  );
}

/**
 * The stored identities: the usable records, and whether the text was fully understood. The
 * caller keeps the original text when anything was left out, so that no secret is lost.
 */
export function readStoredIdentities(text: string): { items: IdentityRecord[]; complete: boolean } {
  const parsed = parseJsonText(storedIdentitiesSchema, text);
  if (!parsed.ok) return { items: [], complete: false };
  const items = parsed.value.flatMap((element) => {
    const record = v.safeParse(identityRecordSchema, element);
    return record.success ? [{ ...othersOf(element as object), ...record.output }] : [];
  });
  return { items, complete: items.length === parsed.value.length };
}

/** The stored licenses map, or null when the text is not one. */
export function readStoredLicenses(text: string): LicenseMap | null {
  const parsed = parseJsonText(storedLicensesSchema, text);
  return parsed.ok ? parsed.value : null;
}

/** The stored chats list, or null when the text is not one. */
export function readStoredChats(text: string): ChatSummary[] | null {
  const parsed = parseJsonText(storedChatsSchema, text);
  return parsed.ok ? parsed.value : null;
}
