import type * as v from 'valibot';
import type { entityRequestSchema, IssuedIdentity } from '../../schemas/backend';
import { issuedIdentitySchema } from '../../schemas/backend';
import { fetchFromBackend } from './backend';
import type { ApiResult, ServiceContext } from './http';

/** A new customer identity at one company. The caller learns only whether it worked. */
export async function createEntity(
  context: ServiceContext,
  licenseId: string,
): Promise<ApiResult<IssuedIdentity, never>> {
  const body: v.InferInput<typeof entityRequestSchema> = { licenseId };
  // The backend makes the identity whether or not the answer arrives in time.
  return fetchFromBackend(
    context,
    { method: 'POST', path: '/entity', body, untimed: true },
    {
      label: '"/entity"',
      schema: issuedIdentitySchema,
      malformed: 'the answer is not an identity',
    },
  );
}
