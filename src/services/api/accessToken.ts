import * as v from 'valibot';
import type { accessTokenRequestSchema } from '../../schemas/backend';
import { accessTokenAnswerSchema, accessTokenRefusalSchema } from '../../schemas/backend';
import { callBackend } from './backend';
import type { ApiResult, ServiceContext } from './http';

export interface AccessTokenCredentials {
  licenseId: string;
  entityId: string;
  entitySecret: string;
}

/** The fields of a success answer that the app reads; times in milliseconds. */
export type AccessTokenAnswer = v.InferOutput<typeof accessTokenAnswerSchema>;

/** A refusal's `type`; "validation" means the backend refused the credentials. */
export type AccessTokenRefusal = v.InferOutput<typeof accessTokenRefusalSchema>;

/**
 * A new access token for one identity. Failures are left to the caller and not logged. A refusal
 * carries the answer's body; a failure without one (no network, a server error, a timeout or a rate
 * limit, a body that is not JSON or not a token) says that the backend could not answer just now.
 */
export async function requestAccessToken(
  context: ServiceContext,
  credentials: AccessTokenCredentials,
): Promise<ApiResult<AccessTokenAnswer, AccessTokenRefusal>> {
  const body: v.InferInput<typeof accessTokenRequestSchema> = {
    license_id: credentials.licenseId,
    entity_id: credentials.entityId,
    entity_secret: credentials.entitySecret,
  };
  const outcome = await callBackend(context, { method: 'POST', path: '/access-token', body });
  switch (outcome.kind) {
    case 'success': {
      const answer = v.safeParse(accessTokenAnswerSchema, outcome.body);
      return answer.success ? { ok: true, value: answer.output } : { ok: false };
    }
    case 'refused':
      return { ok: false, body: v.parse(accessTokenRefusalSchema, outcome.body) };
    case 'failed':
      return { ok: false, unreachable: true };
  }
}
