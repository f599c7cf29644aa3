import type { FastifyInstance } from 'fastify';
import type * as v from 'valibot';
import type { SandboxContext } from '../context';
import { HttpError } from '../http/service';
import { checkedRequest } from '../http/validate';
import type { EntityRecord, IdentityKey } from '../state/records';
import { registerDeviceBodyLimitBytes, registerDeviceRequestSchema } from '../../src/schemas/backend';

/** Body of "/register-device", as the app's wire schema gives it. */
export type RegisterDeviceRequest = v.InferOutput<typeof registerDeviceRequestSchema>;

/** Answer of "/register-device"; the app does not read it. */
export interface RegisterDeviceAnswer {
  /**
   * Equals the number of identities sent, since a single refusal ends the request before anything
   * is registered.
   */
  registered: number;
}

/** The push environments this backend can deliver to. */
const apnsEnvironments: readonly string[] = ['production', 'development'];

export function registerRegisterDevice(app: FastifyInstance, { store }: SandboxContext): void {
  // The whole list of a phone's chats comes in one body, far beyond what the other requests need.
  app.post('/register-device', { bodyLimit: registerDeviceBodyLimitBytes }, (request, reply) => {
    const body: RegisterDeviceRequest = checkedRequest(registerDeviceRequestSchema, request.body, 'body');
    if (body.platform === 'ios' && body.apnsEnv === undefined) {
      throw new HttpError(400, 'invalid_request', 'apnsEnv is required on iOS');
    }
    if (body.platform === 'android' && body.apnsEnv !== undefined) {
      throw new HttpError(400, 'invalid_request', 'apnsEnv is only sent from iOS');
    }
    if (body.apnsEnv !== undefined && !apnsEnvironments.includes(body.apnsEnv)) {
      throw new HttpError(400, 'invalid_request', `apnsEnv must be one of ${apnsEnvironments.join(', ')}`);
    }
    const verified: EntityRecord[] = [];
    const refused: IdentityKey[] = [];
    for (const { licenseId, entityId, entitySecret } of body.identities) {
      const entity = store.verifyCredentials({ licenseId, entityId }, entitySecret);
      if (entity) verified.push(entity);
      else refused.push({ licenseId, entityId });
    }
    // All or nothing: a refused identity leaves the earlier registration as it was.
    if (refused.length > 0) {
      return reply.code(401).send({ type: 'invalid_identity', error: 'Some identities were refused', refused });
    }
    store.registerDevice({
      ...(body.deviceId !== undefined ? { deviceId: body.deviceId } : {}),
      identities: verified,
      push: {
        pushToken: body.pushToken,
        platform: body.platform,
        appVersion: body.appVersion,
        ...(body.apnsEnv !== undefined ? { apnsEnv: body.apnsEnv } : {}),
      },
    });
    const answer: RegisterDeviceAnswer = { registered: verified.length };
    return answer;
  });
}
