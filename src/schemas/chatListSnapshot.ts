import * as v from 'valibot';
import { chatAgentSchema, chatFields, chatLastMessageSchema } from './chatFields';
import { nonEmptyTextSchema, objectOf, textSchema } from './json';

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
