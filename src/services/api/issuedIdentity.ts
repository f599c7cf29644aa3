import type { IdentityRecord } from '../../store/records';
import { isNonEmptyText, isRecord } from './wire';

/** An identity as "/entity" and "/identity" issue it; the app reads exactly these three fields. */
export type IssuedIdentity = Pick<IdentityRecord, 'licenseId' | 'entityId' | 'entitySecret'>;

/** The issued identity of a success answer, or nothing when one of its ids is not a non-empty text. */
export function readIssuedIdentity(body: unknown): IssuedIdentity | undefined {
  if (!isRecord(body)) return undefined;
  const { licenseId, entityId, entitySecret } = body;
  if (!isNonEmptyText(licenseId) || !isNonEmptyText(entityId) || !isNonEmptyText(entitySecret)) return undefined;
  return { licenseId, entityId, entitySecret };
}
