import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

/** Big enough for any request the app makes; anything larger is refused before it is parsed. */
export const defaultBodyLimitBytes = 64 * 1024;

/** A refusal with its status, thrown by a handler and turned into the service's error body. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly type: string,
    message: string,
  ) {
    super(message);
  }
}

/** Shapes the error body of one service from a status, a machine-readable type and a text. */
export type ErrorBodyShape = (statusCode: number, type: string, message: string) => object;

/** The mobile backend's and the landing site's error body. */
export const flatErrorBody: ErrorBodyShape = (_statusCode, type, message) => ({ type, error: message });

function typeOfFrameworkError(error: FastifyError): string {
  if (error.validation) return 'invalid_request';
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'body_too_large';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'unsupported_media_type';
    default:
      return 'invalid_request';
  }
}

function allowAnyOrigin(request: FastifyRequest, reply: FastifyReply, done: () => void): void {
  // No cookies or credentials are ever used, so any page may call; the app's origin differs from ours.
  reply.header('Access-Control-Allow-Origin', '*');
  if (request.method === 'OPTIONS') {
    reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS')
      .header('Access-Control-Allow-Headers', 'Content-Type, Authorization')
      .header('Access-Control-Max-Age', '600')
      .send();
    return;
  }
  done();
}

export interface ServiceOptions {
  errorBody: ErrorBodyShape;
}

/**
 * A Fastify instance with the rules every sandbox service shares: cross-origin calls allowed, no type
 * coercion (a number where a text belongs is an error, as it would be in the app), a small body limit,
 * and every error answered as JSON without crashing.
 */
export function createService({ errorBody }: ServiceOptions): FastifyInstance {
  const app = Fastify({
    logger: false,
    bodyLimit: defaultBodyLimitBytes,
    forceCloseConnections: true,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
  });

  app.addHook('onRequest', allowAnyOrigin);

  app.setErrorHandler((error: FastifyError | HttpError, _request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send(errorBody(error.statusCode, error.type, error.message));
    }
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) {
      console.error('sandbox: unexpected error', error);
      return reply.code(500).send(errorBody(500, 'internal', 'Internal error'));
    }
    return reply.code(status).send(errorBody(status, typeOfFrameworkError(error), error.message));
  });

  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send(errorBody(404, 'not_found', 'No such path'));
  });

  return app;
}
