import * as v from 'valibot';

/** A count as a push carries it: a number, or a text holding one ("3" is 3). */
export const PushCountSchema = v.union([
  v.pipe(v.number(), v.finite()),
  v.pipe(v.string(), v.trim(), v.nonEmpty(), v.transform(Number), v.number(), v.finite()),
]);

// Each field on its own: a malformed one is dropped and the rest of the push still counts.
const optional = <T extends v.GenericSchema>(schema: T) => v.fallback(v.optional(schema), undefined);

/**
 * The custom data of a push. Every field may be missing; other fields are kept as they came.
 * Data that are not an object at all do not pass.
 */
export const PushPayloadSchema = v.looseObject({
  licenseId: optional(v.string()),
  entityId: optional(v.string()),
  action: optional(v.string()),
  badge: optional(PushCountSchema),
  chatBadge: optional(PushCountSchema),
});

export type PushPayload = v.InferOutput<typeof PushPayloadSchema>;
