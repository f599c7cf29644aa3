import { onlyThisMachine } from '../http/thisMachine';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http/service';

/** One event as the analytics SDK uploads it; the fields below are the ones this sink looks at. */
export interface UploadedEvent {
  event_type: string;
  user_id?: string;
  device_id?: string;
  time?: number;
  event_properties?: Record<string, unknown>;
  user_properties?: Record<string, unknown>;
  [field: string]: unknown;
}

/** An upload of the analytics SDK. */
export interface AnalyticsUpload {
  api_key: string;
  events: UploadedEvent[];
}

/** Answer to an upload, in the form the SDK reads. */
export interface AnalyticsUploadAnswer {
  code: 200;
  events_ingested: number;
  payload_size_bytes: number;
  server_upload_time: number;
}

export interface ReceivedEvent extends UploadedEvent {
  receivedAt: number;
}

/** "GET /data/events": what has been received, oldest first. */
export interface ReceivedEventsAnswer {
  events: ReceivedEvent[];
}

const maxKeptEvents = 2000;
const maxEventsPerUpload = 1000;
export const analyticsBodyLimitBytes = 1024 * 1024;

const uploadSchema = {
  type: 'object',
  required: ['api_key', 'events'],
  properties: {
    api_key: { type: 'string', pattern: '^[0-9a-fA-F]{32}$' },
    events: {
      type: 'array',
      minItems: 1,
      maxItems: maxEventsPerUpload,
      items: {
        type: 'object',
        required: ['event_type'],
        properties: {
          event_type: { type: 'string', minLength: 1, maxLength: 1024 },
          user_id: { type: 'string' },
          device_id: { type: 'string' },
          time: { type: 'number' },
          event_properties: { type: 'object' },
          user_properties: { type: 'object' },
        },
      },
    },
  },
} as const;

/** The analytics service's stand-in under "/data/": keeps what the app's SDK uploads, for tests and the panel. */
export function registerAnalyticsSink(app: FastifyInstance): void {
  const received: ReceivedEvent[] = [];

  // navigator.sendBeacon uploads JSON as text/plain.
  app.addContentTypeParser(
    'text/plain',
    { parseAs: 'string', bodyLimit: analyticsBodyLimitBytes },
    (_request, body, done) => {
      try {
        done(null, JSON.parse(String(body)));
      } catch {
        done(new HttpError(400, 'invalid_json', 'The body is not JSON'), undefined);
      }
    },
  );

  const upload = { schema: { body: uploadSchema }, bodyLimit: analyticsBodyLimitBytes };
  const handler = (request: { body: AnalyticsUpload; headers: Record<string, unknown> }): AnalyticsUploadAnswer => {
    const now = Date.now();
    for (const event of request.body.events) received.push({ ...event, receivedAt: now });
    if (received.length > maxKeptEvents) received.splice(0, received.length - maxKeptEvents);
    return {
      code: 200,
      events_ingested: request.body.events.length,
      payload_size_bytes: Number(request.headers['content-length'] ?? 0),
      server_upload_time: now,
    };
  };
  app.post<{ Body: AnalyticsUpload }>('/data', upload, handler);
  app.post<{ Body: AnalyticsUpload }>('/data/*', upload, handler);

  // What every phone sent is for this machine's panel and tests alone.
  app.get('/data/events', { onRequest: onlyThisMachine }, (): ReceivedEventsAnswer => ({ events: received }));
  app.delete('/data/events', { onRequest: onlyThisMachine }, (_request, reply) => {
    received.length = 0;
    return reply.code(204).send();
  });
}
