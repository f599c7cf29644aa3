import * as v from 'valibot';
import { finiteNumberSchema, lenient, objectOf, textSchema } from './json';

/**
 * The fields of a chat as the mobile backend reports them, shared by its answers and by what the
 * app keeps of them. Times are milliseconds.
 */

export const chatAgentSchema = objectOf({ name: lenient(textSchema), avatar: lenient(textSchema) });
export const chatLastMessageSchema = objectOf({ text: lenient(textSchema) });

/** The fields a chat summary shares with a stored chat list item; each of the wrong kind counts as missing. */
export const chatFields = {
  /** The unread count. */
  badge: lenient(v.pipe(v.number(), v.integer(), v.minValue(0))),
  agent: lenient(v.nullable(chatAgentSchema)),
  lastMessage: lenient(v.nullable(chatLastMessageSchema)),
  /** Only ever compared for order with a plain greater-than. */
  updatedAt: lenient(v.union([finiteNumberSchema, textSchema])),
};
