import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import { HttpError } from '../http/service';
import { deviceIdSchema } from '../http/schemas';

/** Body of "/identity"; the link's token comes as the Bearer authorisation. */
export interface IdentityRequest {
  deviceId: string;
}

/** Answer of "/identity": the redeemed identity, and the lifetime of the link it came from. */
export interface IdentityAnswer {
  licenseId: string;
  entityId: string;
  entitySecret: string;
  createdAt: number;
  expiresIn: number;
}

const bodySchema = {
  type: 'object',
  required: ['deviceId'],
  properties: { deviceId: deviceIdSchema },
} as const;

/** The token of a "Bearer <token>" header, or null. */
export function bearerTokenOf(header: string | string[] | undefined): string | null {
  if (typeof header !== 'string') return null;
  const match = /^Bearer (\S{1,512})$/.exec(header);
  return match?.[1] ?? null;
}

export function registerIdentity(app: FastifyInstance, { store }: SandboxContext): void {
  app.post<{ Body: IdentityRequest }>('/identity', { schema: { body: bodySchema } }, (request): IdentityAnswer => {
    const token = bearerTokenOf(request.headers.authorization);
    if (token === null) throw new HttpError(401, 'missing_authorization', 'A Bearer authorization is required');
    const redeemed = store.redeemIdentityLink(token, request.body.deviceId);
    if (!redeemed) throw new HttpError(401, 'invalid_token', 'This link is unknown, expired or already used');
    return {
      licenseId: redeemed.entity.licenseId,
      entityId: redeemed.entity.entityId,
      entitySecret: redeemed.entitySecret,
      createdAt: redeemed.link.createdAt,
      expiresIn: redeemed.link.expiresIn,
    };
  });
}
