import type { LicenseInfo, LicenseMap } from '../../store/records';
import { fetchFromBackend, formQuery } from './backend';
import type { ApiResult, ServiceContext } from './http';
import { isRecord, isText } from './wire';

const request = '"/licenses"';

function readLicense(value: Record<string, unknown>): LicenseInfo {
  const license: LicenseInfo = {};
  if (isText(value.displayName)) license.displayName = value.displayName;
  if (isText(value.logoUrl)) license.logoUrl = value.logoUrl;
  return license;
}

function readLicenses(body: Record<string, unknown>): LicenseMap {
  const entries = Object.entries(body).flatMap(([licenseId, value]) =>
    isRecord(value) ? [[licenseId, readLicense(value)] as const] : [],
  );
  // fromEntries defines own members, so no id (not even "__proto__") reaches the prototype.
  return Object.fromEntries(entries);
}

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
    label: request,
    read: (body) => (isRecord(body) ? readLicenses(body) : undefined),
    malformed: 'the answer is not an object',
  });
}
