import * as v from 'valibot';
import { jsonObjectSchema } from '../../schemas/json';
import type { Logger } from '../../platform/logger';

/**
 * Warnings about failed requests. A log line may show the status and a few descriptive fields of a
 * failure body, never the request itself, so credentials cannot leak through it.
 */

type Scalar = string | number | boolean;
type LoggableField = Scalar | Partial<Record<'type' | 'message', Scalar>>;

const hidden = '[hidden]';

function isScalar(value: unknown): value is Scalar {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
}

/** A scalar as it is; of an object only its own scalar `type` and `message`. */
function loggable(value: unknown): LoggableField | undefined {
  if (isScalar(value)) return value;
  if (!v.is(jsonObjectSchema, value)) return undefined;
  const picked: Partial<Record<'type' | 'message', Scalar>> = {};
  if (isScalar(value.type)) picked.type = value.type;
  if (isScalar(value.message)) picked.message = value.message;
  return Object.keys(picked).length > 0 ? picked : undefined;
}

/** Fields of a failure body that describe the failure and hold nothing of the request. */
export const descriptiveFields = ['error', 'type', 'message'] as const;

/** The status and the named descriptive fields of a failure body. */
export function describeFailureBody(status: number, body: unknown, fields: readonly string[]): string {
  const picked: Record<string, LoggableField> = {};
  if (v.is(jsonObjectSchema, body)) {
    for (const field of fields) {
      const value = loggable(body[field]);
      if (value !== undefined) picked[field] = value;
    }
  }
  return Object.keys(picked).length > 0 ? `status ${status} ${JSON.stringify(picked)}` : `status ${status}`;
}

/** Removes every secret, also as it reads inside JSON text or a URL, from a text. */
export function redact(text: string, secrets: readonly string[]): string {
  return secrets
    .filter((secret) => secret !== '')
    .flatMap((secret) => [secret, JSON.stringify(secret).slice(1, -1), encodeURIComponent(secret)])
    .reduce((result, form) => result.split(form).join(hidden), text);
}

/** A warning that a request failed, with the request's secrets removed from the detail. */
export function warnFailure(log: Logger, request: string, detail: string, secrets: readonly string[] = []): void {
  log.warn(`${request} request failed: ${redact(detail, secrets)}`);
}
