import * as v from 'valibot';
import { chatFields } from './chatFields';
import { lenient, listOf, mapOf, nonEmptyTextSchema, objectOf, textSchema } from './json';

/**
 * The mobile backend's answers that the app also keeps on the phone: the chats and the companies.
 * The requests and the other answers are in `backendRequests.ts`. Ids are texts; times are
 * milliseconds.
 */

/** One chat as "/chats" reports it: the seven fields the app keeps. */
export const chatSummarySchema = objectOf({
  licenseId: nonEmptyTextSchema,
  entityId: nonEmptyTextSchema,
  /** Carried and stored, never read. */
  chat: v.optional(v.unknown()),
  ...chatFields,
});

/** Success answer of "/chats"; elements without text ids are dropped. */
export const chatsAnswerSchema = listOf(chatSummarySchema);

/** Display data of one company. */
export const licenseInfoSchema = objectOf({ displayName: lenient(textSchema), logoUrl: lenient(textSchema) });

/** Success answer of "/licenses": one member per license id; members that are not objects are dropped. */
export const licensesAnswerSchema = mapOf(licenseInfoSchema);
