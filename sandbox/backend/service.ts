/*
 * Builds the mobile backend as one Fastify app: each module adds its routes to the same instance
 * and works on the same shared context. The app is returned without being told to listen here.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import { registerControls } from '../control/routes';
import { createService, flatErrorBody } from '../http/service';
import { registerAccessToken } from './accessToken';
import { registerChats } from './chats';
import { registerEntity } from './entity';
import { registerIdentity } from './identity';
import { registerLicenses } from './licenses';
import { registerRegisterDevice } from './registerDevice';

/** The mobile backend, with the sandbox's own controls under "/sandbox/". */
export function createBackend(context: SandboxContext): FastifyInstance {
  const app = createService({ errorBody: flatErrorBody });
  // Fastify matches requests by method and path, not by the order of these calls, but it throws if
  // the same method and path are registered twice.
  registerIdentity(app, context);
  registerEntity(app, context);
  registerAccessToken(app, context);
  registerChats(app, context);
  registerLicenses(app, context);
  registerRegisterDevice(app, context);
  registerControls(app, context);
  return app;
}
