import * as v from 'valibot';
import { chatsAnswerSchema, licensesMapSchema } from './backend';
import { chatFields } from './chatFields';
import { finiteNumberSchema, lenient, mapOf, nonEmptyTextSchema, objectOf, textSchema } from './json';

/**
 * Values the app kept in storage in an earlier run. They are read back through these schemas,
 * because another version of the app, or a damaged store, may have left anything there.
 */

/**
 * One linked identity as stored under "identities": the record and the chat list fields it was
 * written with. Without its ids, secret and creation time a record is unusable. (Its reader keeps
 * the members of a later version beside these, so that going back a version loses nothing.)
 */
const identityRecordEntries = {
  licenseId: textSchema,
  entityId: textSchema,
  entitySecret: textSchema,
  /** Whole seconds since the Unix epoch. */
  createdTimestamp: finiteNumberSchema,
  accessToken: lenient(textSchema),
  /** Milliseconds since the Unix epoch, as the backend reported it. */
  accessTokenCreatedAt: lenient(finiteNumberSchema),
  /** Milliseconds, as the backend reported it. */
  accessTokenExpiresIn: lenient(finiteNumberSchema),
  ...chatFields,
  displayName: lenient(textSchema),
  logoUrl: lenient(textSchema),
};

export const identityRecordSchema = objectOf(identityRecordEntries);

/** The members of a stored record that this version reads; any other is a later version's. */
export const identityRecordFields: ReadonlySet<string> = new Set(Object.keys(identityRecordEntries));

/** "identities": a JSON list; which elements are records is told element by element. */
export const storedIdentitiesSchema = v.array(v.unknown());

/** "licenses": the companies as "/licenses" last gave them. */
export const storedLicensesSchema = licensesMapSchema;

/** "chats": the summaries as "/chats" answered them. */
export const storedChatsSchema = chatsAnswerSchema;

/** "notifications_banner_dismissed": "1" once the banner was closed; any other value means it was not. */
export const notificationsBannerDismissedSchema = v.literal('1');

/**
 * "identity.redeemed": the links this phone redeemed, by a SHA-256 hash of their token (never the
 * token), each with the chat it gave.
 */
export const redeemedLinksSchema = mapOf(objectOf({ licenseId: nonEmptyTextSchema, entityId: nonEmptyTextSchema }));

/**
 * "identity.pending": the identity links sent to the backend whose answer this phone has not kept
 * yet, by the same hash, each with its token: the backend may have used the link up for this device,
 * and only the token can ask it again.
 */
export const pendingLinksSchema = mapOf(objectOf({ token: nonEmptyTextSchema }));
