import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import { HttpError } from '../http/service';
import { entityIdSchema, licenseIdSchema, secretSchema } from '../http/schemas';
import { findCompany } from '../state/seed';

/** Body of "/access-token"; the one body of this service in snake case. */
export interface AccessTokenRequest {
  license_id: string;
  entity_id: string;
  entity_secret: string;
}

/** Answer of "/access-token"; both times in milliseconds. */
export interface AccessTokenAnswer {
  accessToken: string;
  createdAt: number;
  expiresIn: number;
}

const bodySchema = {
  type: 'object',
  required: ['license_id', 'entity_id', 'entity_secret'],
  properties: { license_id: licenseIdSchema, entity_id: entityIdSchema, entity_secret: secretSchema },
} as const;

export function registerAccessToken(app: FastifyInstance, { store }: SandboxContext): void {
  app.post<{ Body: AccessTokenRequest }>('/access-token', { schema: { body: bodySchema } }, (request): AccessTokenAnswer => {
    const { license_id: licenseId, entity_id: entityId, entity_secret: entitySecret } = request.body;
    const entity = store.verifyCredentials({ licenseId, entityId }, entitySecret);
    // "validation" is the one refusal that tells the app its credentials are no good.
    if (!entity) throw new HttpError(401, 'validation', 'The identity credentials were refused');
    if (!findCompany(licenseId)?.channelActive) {
      throw new HttpError(403, 'channel_inactive', 'This company has not activated its mobile chat channel');
    }
    const issued = store.issueAccessToken(entity);
    return { accessToken: issued.token, createdAt: issued.createdAt, expiresIn: issued.expiresIn };
  });
}
