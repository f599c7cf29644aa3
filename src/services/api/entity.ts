import { callBackend } from './backend';
import { describeFailureBody, descriptiveFields, warnFailure } from './failureLog';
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
  const outcome = await callBackend(context, { method: 'POST', path: '/entity', body });
  switch (outcome.kind) {
    case 'success': {
      const identity = readIssuedIdentity(outcome.body);
      if (identity !== undefined) return { ok: true, value: identity };
      warnFailure(context.log, request, 'the answer is not an identity');
      return { ok: false };
    }
    case 'refused':
      warnFailure(context.log, request, describeFailureBody(outcome.status, outcome.body, descriptiveFields));
      return { ok: false };
    case 'failed':
      warnFailure(context.log, request, outcome.reason);
      return { ok: false };
  }
}
