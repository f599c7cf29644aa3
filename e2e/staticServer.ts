/*
 * Serves files under one root folder over HTTP on a local port, for an app that does its own
 * routing in the page. A request for a path with no file still gets status 200 and index.html, a
 * missing script or image included. Port 0 lets the system pick a free one, so the caller has to
 * read `origin` from the result and call `close` when done.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
};

export interface StaticServer {
  readonly origin: string;
  close(): Promise<void>;
}

/** Serves a built single-page app: files as they are, every other path gets index.html. */
export async function serveApp(root: string, host = '127.0.0.1'): Promise<StaticServer> {
  const server: Server = createServer((request, response) => {
    void (async () => {
      const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
      const candidate = normalize(join(root, path));
      let file = join(root, 'index.html');
      // A path like `/%2e%2e%2fx` can decode to a place outside the root; it then gets index.html.
      // `root` must come normalised and without a trailing separator, or no file matches.
      if (candidate.startsWith(root + sep)) {
        const found = await stat(candidate).catch(() => null);
        if (found?.isFile()) file = candidate;
      }
      response.writeHead(200, { 'Content-Type': contentTypes[extname(file)] ?? 'application/octet-stream' });
      createReadStream(file).pipe(response);
    })().catch(() => {
      response.writeHead(500);
      response.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://${host}:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
