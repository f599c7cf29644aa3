/*
 * Turns the token of an identity link into the identity and its secret. The body is checked before
 * the header, so a request wrong in both is refused for its body. The store gets the device id
 * along with the token, because the same device may redeem its link again and another may not.
 */
import type { FastifyInstance } from 'fastify';
import type * as v from 'valibot';
import type { SandboxContext } from '../context';
import { HttpError } from '../http/service';
import { checkedRequest } from '../http/validate';
import { identityRequestSchema, type issuedIdentitySchema } from '../../src/schemas/backend';

/** Answer of "/identity": the redeemed identity, and the lifetime of the link it came from. */
export type IdentityAnswer = v.InferInput<typeof issuedIdentitySchema> & { createdAt: number; expiresIn: number };

/** The token of a "Bearer <token>" header, or null. */
export function bearerTokenOf(header: string | string[] | undefined): string | null {
  if (typeof header !== 'string') return null;
  // The pattern covers the whole header: exactly one space, then 1 to 512 characters without white
  // space. "Bearer abc" gives "abc", while "bearer abc" and "Bearer a b" give null.
  const match = /^Bearer (\S{1,512})$/.exec(header);
  return match?.[1] ?? null;
}

export function registerIdentity(app: FastifyInstance, { store }: SandboxContext): void {
  app.post('/identity', (request): IdentityAnswer => {
    const { deviceId } = checkedRequest(identityRequestSchema, request.body, 'body');
    const token = bearerTokenOf(request.headers.authorization);
    if (token === null) throw new HttpError(401, 'missing_authorization', 'A Bearer authorization is required');
    const redeemed = store.redeemIdentityLink(token, deviceId);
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
