import { createServer } from 'node:http';
import type { IncomingHttpHeaders, ServerResponse } from 'node:http';
import { createServer as createTcpServer, type AddressInfo, type Server } from 'node:net';
import { afterAll, beforeAll } from 'vitest';
import type { Api } from '../services/api/api';
import { createApi } from '../services/api/api';
import { createHttp, type Http } from '../services/api/http';

/** Test support: a local HTTP server that records each request and answers as told. */

export interface RecordedRequest {
  method: string;
  /** Path and query as sent. */
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** What the server does with the next requests. */
export type Reply =
  | { status: number; body: string }
  /** Never answers. */
  | 'hang'
  /** Sends the status line and part of a body, then stalls. */
  | 'stall body'
  /** The connection is dropped before any answer. */
  | 'no connection';

export function jsonReply(status: number, value: unknown): Reply {
  return { status, body: JSON.stringify(value) };
}

/** The time limit of requests whose reply is 'hang' or 'stall body'. */
export const shortTimeoutMs = 50;

/** One row of an outcome table: the reply, the expected result and the expected warning lines. */
export type OutcomeCase<R> = [label: string, reply: Reply, expected: R, warnings: string[]];

/**
 * The transport failure row of a request's outcome table: warned under `request`'s name, or silent
 * without one. Every kind of transport failure is the same outcome for a request; the kinds are
 * told apart once, in the transport's own table.
 */
export function transportFailureCase<R>(expected: R, request?: string): OutcomeCase<R> {
  return [
    'an answer that is not JSON',
    { status: 200, body: '<html>ok</html>' },
    expected,
    request === undefined ? [] : [`${request} request failed: the answer is not JSON (status 200)`],
  ];
}

export interface Exchange<R> {
  result: R;
  requests: RecordedRequest[];
  /** Every warning, its arguments joined by blanks. */
  warnings: string[];
}

function answer(response: ServerResponse, reply: Reply): void {
  if (reply === 'hang' || reply === 'no connection') return;
  if (reply === 'stall body') {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.write('{"accessToken":');
    return;
  }
  response.writeHead(reply.status, { 'Content-Type': 'application/json' });
  response.end(reply.body);
}

async function listen(server: Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

async function close(server: ReturnType<typeof createServer>): Promise<void> {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
}

/**
 * Starts a recording server for the test file. `exchange` points a fresh `Api` at it (the backend
 * under "/mobile", the chat platform under "/platform"), answers with `reply` and gives what happened.
 */
export function setUpRecordingServer() {
  const server = createServer();
  let origin = '';
  let closedOrigin = '';
  let reply: Reply = 'hang';
  let requests: RecordedRequest[] = [];
  /** Header names that a plain fetch sends by itself. */
  let defaultHeaderNames: string[] = [];

  server.on('request', (request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      requests.push({
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      answer(response, reply);
    });
  });

  // Drops every connection at once. A port closed after use could be taken by another test's
  // server meanwhile, which would answer instead.
  const dropping = createTcpServer((socket) => socket.destroy());

  beforeAll(async () => {
    closedOrigin = await listen(dropping);
    origin = await listen(server);
    reply = { status: 200, body: '{}' };
    await fetch(`${origin}/plain`);
    defaultHeaderNames = Object.keys(requests[0]?.headers ?? {}).sort();
  });
  afterAll(async () => {
    await new Promise<void>((resolve) => dropping.close(() => resolve()));
    await close(server);
  });

  return {
    defaultHeaderNames: () => defaultHeaderNames,
    async exchange<R>(next: Reply, call: (api: Api) => Promise<R>): Promise<Exchange<R>> {
      reply = next;
      requests = [];
      const warnings: string[] = [];
      const base = next === 'no connection' ? closedOrigin : origin;
      const api = createApi({
        api: `${base}/mobile`,
        platformApi: `${base}/platform`,
        timeoutMs: next === 'hang' || next === 'stall body' ? shortTimeoutMs : 10_000,
        log: { warn: (...args: unknown[]) => warnings.push(args.map(String).join(' ')) },
      });
      const result = await call(api);
      return { result, requests, warnings };
    },
    /** Like `exchange`, for the bare transport: `url` points at the server (or at a dropped connection). */
    async transport<R>(next: Reply, call: (http: Http, url: string) => Promise<R>): Promise<R> {
      reply = next;
      requests = [];
      const http = createHttp(next === 'hang' || next === 'stall body' ? shortTimeoutMs : 10_000);
      return call(http, `${next === 'no connection' ? closedOrigin : origin}/any`);
    },
  };
}
