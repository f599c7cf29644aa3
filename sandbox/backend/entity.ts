import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import { HttpError } from '../http/service';
import { licenseIdSchema } from '../http/schemas';
import { findCompany } from '../state/seed';

/** Body of "/entity". */
export interface EntityRequest {
  licenseId: string;
}

/** Answer of "/entity": a new identity at the company. */
export interface EntityAnswer {
  licenseId: string;
  entityId: string;
  entitySecret: string;
}

const bodySchema = {
  type: 'object',
  required: ['licenseId'],
  properties: { licenseId: licenseIdSchema },
} as const;

export function registerEntity(app: FastifyInstance, { store, desk }: SandboxContext): void {
  app.post<{ Body: EntityRequest }>('/entity', { schema: { body: bodySchema } }, (request): EntityAnswer => {
    const { licenseId } = request.body;
    if (!findCompany(licenseId)) throw new HttpError(404, 'unknown_license', `No company with license ${licenseId}`);
    const { entity, entitySecret } = store.createEntity(licenseId);
    desk.greet(entity, false);
    return { licenseId, entityId: entity.entityId, entitySecret };
  });
}
