/*
 * Trades the three credentials of an identity for an access token. The body is checked first, then
 * the secret, then the company's channel, and a token is issued only once all three have passed.
 */
import type { FastifyInstance } from 'fastify';
import type * as v from 'valibot';
import type { SandboxContext } from '../context';
import { HttpError } from '../http/service';
import { checkedRequest } from '../http/validate';
import { accessTokenRequestSchema, type accessTokenAnswerSchema } from '../../src/schemas/backend';
import { findCompany } from '../state/seed';

/** Answer of "/access-token"; both times in milliseconds. */
export type AccessTokenAnswer = v.InferInput<typeof accessTokenAnswerSchema>;

export function registerAccessToken(app: FastifyInstance, { store }: SandboxContext): void {
  app.post('/access-token', (request): AccessTokenAnswer => {
    const body = checkedRequest(accessTokenRequestSchema, request.body, 'body');
    const { license_id: licenseId, entity_id: entityId, entity_secret: entitySecret } = body;
    const entity = store.verifyCredentials({ licenseId, entityId }, entitySecret);
    // "validation" is the one refusal that tells the app its credentials are no good.
    if (!entity) throw new HttpError(401, 'validation', 'The identity credentials were refused');
    // Comes after the credentials, so a wrong secret gets 401 whether or not the channel is
    // active. A company that is not found ends here too, as the optional chaining then gives
    // undefined.
    if (!findCompany(licenseId)?.channelActive) {
      throw new HttpError(403, 'channel_inactive', 'This company has not activated its mobile chat channel');
    }
    const issued = store.issueAccessToken(entity);
    return { accessToken: issued.token, createdAt: issued.createdAt, expiresIn: issued.expiresIn };
  });
}
