import { fetchFromBackend } from './backend';
import type { ApiResult, ServiceContext } from './http';
import type { IssuedIdentity } from './issuedIdentity';
import { readIssuedIdentity } from './issuedIdentity';

interface EntityRequestBody {
  licenseId: string;
}

const request = '"/entity"';

/** A new customer identity at one company. The caller learns only whether it worked. */
export async function createEntity(
  context: ServiceContext,
  licenseId: string,
): Promise<ApiResult<IssuedIdentity, never>> {
  const body: EntityRequestBody = { licenseId };
  return fetchFromBackend(context, { method: 'POST', path: '/entity', body }, {
    label: request,
    read: readIssuedIdentity,
    malformed: 'the answer is not an identity',
  });
}
