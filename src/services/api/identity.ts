import * as v from 'valibot';
import type { identityRequestSchema, IssuedIdentity } from '../../schemas/backend';
import { identityRefusalSchema, issuedIdentitySchema } from '../../schemas/backend';
import { callBackend } from './backend';
import { describeFailureBody, warnFailure } from './failureLog';
import type { ApiResult, ServiceContext } from './http';

export interface IdentityRedemption {
  /** The access token that the identity link carries. */
  token: string;
  deviceId: string;
}

/** The backend refused the link; its `error` when that is a text. */
export type IdentityRefusal = v.InferOutput<typeof identityRefusalSchema>;

const request = '"/identity"';

/**
 * Redeems an identity link. A failure with a body means the backend refused the link; one without
 * means there was no usable answer. Both are logged here, so the caller need not.
 */
export async function redeemIdentity(
  context: ServiceContext,
  redemption: IdentityRedemption,
): Promise<ApiResult<IssuedIdentity, IdentityRefusal>> {
  const body: v.InferInput<typeof identityRequestSchema> = { deviceId: redemption.deviceId };
  const outcome = await callBackend(context, {
    method: 'POST',
    path: '/identity',
    headers: { Authorization: `Bearer ${redemption.token}` },
    body,
    // The link is used up once the backend has answered; its chat must not be lost to a slow answer.
    untimed: true,
  });
  const secrets = [redemption.token];
  switch (outcome.kind) {
    case 'success': {
      const identity = v.safeParse(issuedIdentitySchema, outcome.body);
      if (identity.success) return { ok: true, value: identity.output };
      warnFailure(context.log, request, 'the answer is not an identity');
      return { ok: false };
    }
    case 'refused':
      warnFailure(context.log, request, describeFailureBody(outcome.status, outcome.body, ['error']), secrets);
      return { ok: false, body: v.parse(identityRefusalSchema, outcome.body) };
    case 'failed':
      warnFailure(context.log, request, outcome.reason, secrets);
      return { ok: false };
  }
}
