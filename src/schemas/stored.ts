import * as v from 'valibot';
import { chatAgentSchema, chatFields, chatLastMessageSchema, chatsAnswerSchema, licensesAnswerSchema } from './backend';
import { finiteNumberSchema, lenient, mapOf, nonEmptyTextSchema, objectOf, textSchema } from './json';

/**
 * Values the app kept in storage in an earlier run. They are read back through these schemas,
 * because another version of the app, or a damaged store, may have left anything there.
 */

/**
 * One linked identity as stored under "identities": the record and the chat list fields it was
 * written with. Without its ids, secret and creation time a record is unusable.
 */
export const identityRecordSchema = objectOf({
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
});

/** "identities": a JSON list; which elements are records is told element by element. */
export const storedIdentitiesSchema = v.array(v.unknown());

/** "licenses": the map as "/licenses" answered it. */
export const storedLicensesSchema = licensesAnswerSchema;

/** "chats": the summaries as "/chats" answered them. */
export const storedChatsSchema = chatsAnswerSchema;

/**
 * "device.id": plain text, 30 characters of A-Z and 0-9 as the app makes it. Anything else (empty,
 * damaged, planted) counts as no id, so that a new one is made rather than sent to the backend.
 */
export const storedDeviceIdSchema = v.pipe(v.string(), v.regex(/^[A-Z0-9]{30}$/));

/** "notifications_banner_dismissed": "1" once the banner was closed; any other value means it was not. */
export const notificationsBannerDismissedSchema = v.literal('1');

/**
 * "identity.redeemed": the links this phone redeemed, by a SHA-256 hash of their token (never the
 * token), each with the chat it gave.
 */
export const redeemedLinksSchema = mapOf(objectOf({ licenseId: nonEmptyTextSchema, entityId: nonEmptyTextSchema }));

/**
 * One row of the chats list as it was last drawn: what it showed and nothing else (never a secret,
 * never a token). The message and the agent are there only where the row showed them.
 */
const chatListSnapshotRowSchema = objectOf({
  licenseId: nonEmptyTextSchema,
  entityId: nonEmptyTextSchema,
  displayName: v.optional(textSchema),
  logoUrl: v.optional(textSchema),
  badge: chatFields.badge,
  agent: v.optional(chatAgentSchema),
  lastMessage: v.optional(chatLastMessageSchema),
  updatedAt: chatFields.updatedAt,
});

/**
 * "chats.snapshot", in the web view's own storage so that it can be read before anything else:
 * the chats list as last drawn and the notification permission it was drawn with. Only a whole
 * snapshot counts; with one row that does not parse the app starts without it.
 */
export const chatListSnapshotSchema = objectOf({
  permission: v.optional(v.picklist(['granted', 'denied', 'unknown'])),
  rows: v.pipe(v.array(chatListSnapshotRowSchema), v.nonEmpty()),
});
