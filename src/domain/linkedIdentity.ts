import type * as v from 'valibot';
import type { IssuedIdentity } from '../schemas/backend';
import type { identityRecordSchema } from '../schemas/stored';

/** The record of a newly issued identity: its three fields and the time in whole seconds, a half rounded up. */
export function linkedIdentity(
  issued: IssuedIdentity,
  nowMs: number = Date.now(),
): v.InferOutput<typeof identityRecordSchema> {
  const { licenseId, entityId, entitySecret } = issued;
  return { licenseId, entityId, entitySecret, createdTimestamp: Math.round(nowMs / 1000) };
}
