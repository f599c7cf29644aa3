import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import { createService, flatErrorBody } from '../http/service';
import { registerAnalyticsSink } from './analyticsSink';
import { registerSite } from './site';

/** The landing site: widget page, demo company pages, images, tracking script and the analytics sink. */
export function createLanding(context: SandboxContext): FastifyInstance {
  const app = createService({ errorBody: flatErrorBody });
  registerSite(app, context);
  registerAnalyticsSink(app);
  return app;
}
