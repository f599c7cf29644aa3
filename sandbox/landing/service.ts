import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import { createService, flatErrorBody } from '../http/service';
import { registerAnalyticsSink } from './analyticsSink';
import { registerAppAssociation } from './appAssociation';
import { registerSite } from './site';

/** The landing site: widget page, demo company pages, images, tracking script, the analytics sink and the site association files. */
export function createLanding(context: SandboxContext): FastifyInstance {
  const app = createService({ errorBody: flatErrorBody });
  registerSite(app, context);
  registerAnalyticsSink(app);
  registerAppAssociation(app, context.appAssociation);
  return app;
}
