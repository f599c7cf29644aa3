/*
 * Creates an identity at a company and hands its secret to the caller. The license is looked up
 * before anything is stored, so an unknown one gives 404 and leaves no entity behind.
 */
import type { FastifyInstance } from 'fastify';
import type * as v from 'valibot';
import type { SandboxContext } from '../context';
import { HttpError } from '../http/service';
import { checkedRequest } from '../http/validate';
import { entityRequestSchema, type issuedIdentitySchema } from '../../src/schemas/backend';
import { findCompany } from '../state/seed';

/** Answer of "/entity": a new identity at the company. */
export type EntityAnswer = v.InferInput<typeof issuedIdentitySchema>;

export function registerEntity(app: FastifyInstance, { store, desk }: SandboxContext): void {
  app.post('/entity', (request): EntityAnswer => {
    const { licenseId } = checkedRequest(entityRequestSchema, request.body, 'body');
    if (!findCompany(licenseId)) throw new HttpError(404, 'unknown_license', `No company with license ${licenseId}`);
    const { entity, entitySecret } = store.createEntity(licenseId);
    // With `false` the two handover messages are left out, so the chat starts with the greeting
    // alone, already marked read.
    desk.greet(entity, false);
    return { licenseId, entityId: entity.entityId, entitySecret };
  });
}
