import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import { HttpError } from '../http/service';
import { deviceIdSchema, entityIdSchema, licenseIdSchema, secretSchema } from '../http/schemas';
import type { DevicePlatform, EntityRecord, IdentityKey } from '../state/records';

/** One identity in a "/register-device" body: exactly these three keys. */
export interface RegisteredIdentity {
  licenseId: string;
  entityId: string;
  entitySecret: string;
}

/** Body of "/register-device". `deviceId` is absent while the app has not read it yet. */
export interface RegisterDeviceRequest {
  identities: RegisteredIdentity[];
  deviceId?: string;
  pushToken: string;
  platform: DevicePlatform;
  /** The version, a blank and the build in parentheses, e.g. "2.3.1 (45)". */
  appVersion: string;
  /** Present exactly when `platform` is "ios". */
  apnsEnv?: 'production' | 'development';
}

/** Answer of "/register-device"; the app does not read it. */
export interface RegisterDeviceAnswer {
  registered: number;
}

const bodySchema = {
  type: 'object',
  required: ['identities', 'pushToken', 'platform', 'appVersion'],
  additionalProperties: false,
  properties: {
    identities: {
      type: 'array',
      maxItems: 200,
      items: {
        type: 'object',
        required: ['licenseId', 'entityId', 'entitySecret'],
        additionalProperties: false,
        properties: { licenseId: licenseIdSchema, entityId: entityIdSchema, entitySecret: secretSchema },
      },
    },
    deviceId: deviceIdSchema,
    pushToken: { type: 'string', minLength: 1, maxLength: 4096 },
    platform: { enum: ['ios', 'android'] },
    appVersion: { type: 'string', pattern: '^\\S+ \\(\\S+\\)$', maxLength: 100 },
    apnsEnv: { enum: ['production', 'development'] },
  },
} as const;

export function registerRegisterDevice(app: FastifyInstance, { store }: SandboxContext): void {
  app.post<{ Body: RegisterDeviceRequest }>('/register-device', { schema: { body: bodySchema } }, (request, reply) => {
    const body = request.body;
    if (body.platform === 'ios' && body.apnsEnv === undefined) {
      throw new HttpError(400, 'invalid_request', 'apnsEnv is required on iOS');
    }
    if (body.platform === 'android' && body.apnsEnv !== undefined) {
      throw new HttpError(400, 'invalid_request', 'apnsEnv is only sent from iOS');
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
