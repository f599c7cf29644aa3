import type { IssuedIdentity } from '../../services/api/issuedIdentity';
import type { IdentityRecord } from '../../store/records';

/** The record of a newly issued identity: its three fields and the time in whole seconds, a half rounded up. */
export function linkedIdentity(issued: IssuedIdentity, nowMs: number = Date.now()): IdentityRecord {
  const { licenseId, entityId, entitySecret } = issued;
  return { licenseId, entityId, entitySecret, createdTimestamp: Math.round(nowMs / 1000) };
}
