import { licensesAnswerSchema } from '../../schemas/backend';
import type { LicenseMap } from '../../store/records';
import { fetchFromBackend, formQuery } from './backend';
import type { ApiResult, ServiceContext } from './http';

/**
 * Display names and logos of the companies. `licenseIds` holds one id per identity, in the order given,
 * repeats included. The answer is an object with one member per license id, of whose value the app
 * keeps `displayName` and `logoUrl` when they are texts. Failures are logged; the caller keeps what it has.
 */
export async function fetchLicenses(
  context: ServiceContext,
  licenseIds: readonly string[],
): Promise<ApiResult<LicenseMap, never>> {
  const query = formQuery(licenseIds.map((licenseId) => ['id', licenseId] as const));
  return fetchFromBackend(context, { method: 'GET', path: `/licenses?${query}` }, {
    label: '"/licenses"',
    schema: licensesAnswerSchema,
    malformed: 'the answer is not an object',
  });
}
