import * as v from 'valibot';
import { HttpError } from './service';

/**
 * A request body or query checked by the schema the app's wire format is written in; what the
 * schema rejects is answered 400 "invalid_request", naming the first fault.
 */
export function checkedRequest<TSchema extends v.GenericSchema>(
  schema: TSchema,
  value: unknown,
  part: 'body' | 'query',
): v.InferOutput<TSchema> {
  const result = v.safeParse(schema, value);
  if (result.success) return result.output;
  const [issue] = result.issues;
  const path = v.getDotPath(issue);
  throw new HttpError(
    400,
    'invalid_request',
    `The ${part}${path === null ? '' : ` field ${path}`} is invalid: ${issue.message}`,
  );
}
