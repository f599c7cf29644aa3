import * as v from 'valibot';

/** Building blocks for the schemas of outside values, which arrive as untyped JSON. */

function isJsonObject(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON object: not null and not a list. Own members named "__proto__" stay ordinary members. */
export const jsonObjectSchema = v.custom<Record<string, unknown>>(isJsonObject, 'not a JSON object');

export const textSchema = v.string();
export const nonEmptyTextSchema = v.pipe(v.string(), v.nonEmpty());
export const finiteNumberSchema = v.pipe(v.number(), v.finite());

/** A field that may be missing; a value of the wrong kind counts as missing. */
export function lenient<TSchema extends v.GenericSchema>(schema: TSchema) {
  return v.fallback(v.optional(schema), undefined);
}

function withoutMissing<T extends object>(value: T): T {
  return Object.fromEntries(Object.entries(value).filter(([, field]) => field !== undefined)) as T;
}

/**
 * A JSON object with the given fields, every other member dropped; a lenient field that was
 * rejected is left out rather than kept as undefined.
 */
export function objectOf<TEntries extends v.ObjectEntries>(entries: TEntries) {
  const object = v.object(entries);
  return v.pipe(
    v.custom<v.InferInput<typeof object>>(isJsonObject, 'not a JSON object'),
    object,
    v.transform(withoutMissing),
  );
}

/** A list of which the elements that the schema rejects are dropped. */
export function listOf<TSchema extends v.GenericSchema>(element: TSchema) {
  return v.pipe(
    v.array(v.unknown()),
    v.transform((items) =>
      items.flatMap((item) => {
        const result = v.safeParse(element, item);
        return result.success ? [result.output] : [];
      }),
    ),
  );
}

/** A JSON object used as a map: members whose value the schema rejects are dropped. */
export function mapOf<TSchema extends v.GenericSchema>(value: TSchema) {
  return v.pipe(
    jsonObjectSchema,
    v.transform(
      (members) =>
        // fromEntries defines own members, so no key (not even "__proto__") reaches the prototype.
        Object.fromEntries(
          Object.entries(members).flatMap(([key, member]) => {
            const result = v.safeParse(value, member);
            return result.success ? [[key, result.output] as const] : [];
          }),
        ) as Record<string, v.InferOutput<TSchema>>,
    ),
  );
}

/** The text parsed as JSON and checked by the schema; nothing when either fails. */
export function parseJsonText<TSchema extends v.GenericSchema>(
  schema: TSchema,
  text: string,
): { ok: true; value: v.InferOutput<TSchema> } | { ok: false } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false };
  }
  const result = v.safeParse(schema, parsed);
  return result.success ? { ok: true, value: result.output } : { ok: false };
}
