import { callBackend } from './backend';
import type { ApiResult, ServiceContext } from './http';
import { isFiniteNumber, isRecord, isText } from './wire';

export interface AccessTokenCredentials {
  licenseId: string;
  entityId: string;
  entitySecret: string;
}

/** The only backend body in snake case. */
interface AccessTokenRequestBody {
  license_id: string;
  entity_id: string;
  entity_secret: string;
}

/** The fields of a success answer that the app reads; times in milliseconds. */
export interface AccessTokenAnswer {
  accessToken: string;
  createdAt: number;
  expiresIn: number;
}

/** A refusal's `type`; "validation" means the backend refused the credentials. */
export interface AccessTokenRefusal {
  type?: string;
}

function readAnswer(body: unknown): AccessTokenAnswer | undefined {
  if (!isRecord(body)) return undefined;
  const { accessToken, createdAt, expiresIn } = body;
  if (!isText(accessToken) || !isFiniteNumber(createdAt) || !isFiniteNumber(expiresIn)) return undefined;
  return { accessToken, createdAt, expiresIn };
}

function readRefusal(body: unknown): AccessTokenRefusal {
  return isRecord(body) && isText(body.type) ? { type: body.type } : {};
}

/** A new access token for one identity. Failures are left to the caller and not logged. */
export async function requestAccessToken(
  context: ServiceContext,
  credentials: AccessTokenCredentials,
): Promise<ApiResult<AccessTokenAnswer, AccessTokenRefusal>> {
  const body: AccessTokenRequestBody = {
    license_id: credentials.licenseId,
    entity_id: credentials.entityId,
    entity_secret: credentials.entitySecret,
  };
  const outcome = await callBackend(context, { method: 'POST', path: '/access-token', body });
  switch (outcome.kind) {
    case 'success': {
      const answer = readAnswer(outcome.body);
      return answer === undefined ? { ok: false } : { ok: true, value: answer };
    }
    case 'refused':
      return { ok: false, body: readRefusal(outcome.body) };
    case 'failed':
      return { ok: false };
  }
}
