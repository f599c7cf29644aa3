/*
 * Runs a small HTTP server on the loopback address and keeps its companies and chats in two
 * variables of the starting function. The setters replace those variables, and a request is
 * answered from what they hold at that moment, so data can change between measurements without a
 * restart. Before `setData` is called, both lists are answered empty.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ChatSummary, LicenseMap } from '../src/store/records';

/**
 * A mobile backend that answers at once with what the bench stored: the same companies and chats,
 * so that refreshes change nothing unless the bench changes a chat.
 */
export interface StubBackend {
  readonly origin: string;
  setData(data: { licenses: LicenseMap; chats: ChatSummary[] }): void;
  setBadge(licenseId: string, entityId: string, badge: number): void;
  close(): Promise<void>;
}

/**
 * An undefined body sends no bytes, as the 204 of a preflight needs; the open CORS headers let a
 * page of another origin read the answer.
 */
function answer(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, {
    'Content-Type': 'application/json',
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Headers': '*',
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  });
  response.end(body === undefined ? '' : JSON.stringify(body));
}

export async function startStubBackend(): Promise<StubBackend> {
  let licenses: LicenseMap = {};
  let chats: ChatSummary[] = [];
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    request.resume();
    const path = new URL(request.url ?? '/', 'http://stub').pathname;
    if (request.method === 'OPTIONS') return answer(response, 204, undefined);
    if (path === '/licenses') return answer(response, 200, licenses);
    if (path === '/chats') return answer(response, 200, chats);
    if (path === '/register-device') return answer(response, 200, {});
    answer(response, 404, { type: 'not_found' });
  });
  // Port 0 lets the system choose a free port, so the address is known only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    setData(data) {
      licenses = data.licenses;
      chats = data.chats;
    },
    setBadge(licenseId, entityId, badge) {
      // Builds a new array and a new object for the matching chat, so the data handed to `setData`
      // stays unmodified.
      chats = chats.map((chat) =>
        chat.licenseId === licenseId && chat.entityId === entityId ? { ...chat, badge } : chat,
      );
    },
    close: () =>
      new Promise((resolve) => {
        // Connections still open would hold back the callback of `close`.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
