import * as v from 'valibot';
import { finiteNumberSchema, lenient } from './json';

/** A count as a push carries it: a number, or a text holding one ("3" is 3). */
export const pushCountSchema = v.union([
  finiteNumberSchema,
  v.pipe(v.string(), v.trim(), v.nonEmpty(), v.transform(Number), finiteNumberSchema),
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
