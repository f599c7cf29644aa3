import * as v from 'valibot';
import { lenient } from './json';

/** An unread count: a whole number, 0 or more. A fraction or a negative number is no count at all. */
const countSchema = v.pipe(v.number(), v.integer(), v.minValue(0));

/** A count as a push carries it: a number, or a text holding one ("3" is 3). */
export const pushCountSchema = v.union([
  countSchema,
  v.pipe(v.string(), v.trim(), v.nonEmpty(), v.transform(Number), countSchema),
]);

/**
 * The custom data of a push. Every field may be missing, and a malformed one counts as missing, so
 * that the rest of the push still counts; other fields are kept as they came. Data that are not an
 * object at all do not pass.
 */
export const pushPayloadSchema = v.looseObject({
  licenseId: lenient(v.string()),
  entityId: lenient(v.string()),
  action: lenient(v.string()),
  badge: lenient(pushCountSchema),
  chatBadge: lenient(pushCountSchema),
});

export type PushPayload = v.InferOutput<typeof pushPayloadSchema>;
