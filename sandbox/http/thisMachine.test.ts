/*
 * Checks which caller addresses count as this machine, first on the predicate alone, then through
 * the backend and landing services whose controls are guarded by it. The second suite builds both
 * services around one shared context, so an entity created in its store is the one the controls
 * look up. Requests go through Fastify's inject, which needs no listening port and lets each call
 * choose the remoteAddress that the guard reads from the socket.
 */
import { networkInterfaces } from 'node:os';
import { afterAll, describe, expect, it } from 'vitest';
import { createBackend } from '../backend/service';
import { ChatDesk } from '../chat/chatDesk';
import type { SandboxContext } from '../context';
import { sandboxAppAssociation } from '../landing/appAssociation';
import { createLanding } from '../landing/service';
import { PushRelay } from '../push/relay';
import { SandboxStore } from '../state/store';
import { isFromThisMachine } from './thisMachine';

/**
 * Undefined on a machine with no external IPv4 interface; the test that needs it is then skipped
 * by runIf instead of failing.
 */
const ownAddress = Object.values(networkInterfaces())
  .flatMap((interfaces) => interfaces ?? [])
  .find((own) => own.family === 'IPv4' && !own.internal)?.address;

describe('isFromThisMachine', () => {
  it.each([
    ['the IPv4 loopback', '127.0.0.1', true],
    ['another loopback address', '127.0.1.1', true],
    ['the IPv6 loopback', '::1', true],
    ['the loopback on a dual-stack socket', '::ffff:127.0.0.1', true],
    ['a phone on the network', '192.0.2.7', false],
    ['the same on a dual-stack socket', '::ffff:192.0.2.7', false],
    ['no address', undefined, false],
  ])('%s: %s', (_case, address, expected) => {
    expect(isFromThisMachine(address)).toBe(expected);
  });

  it.runIf(ownAddress !== undefined)("takes this machine's own network address, by which the panel calls", () => {
    expect(isFromThisMachine(ownAddress)).toBe(true);
  });
});

describe('the sandbox on the network', () => {
  const store = new SandboxStore({ tokenLifetimeMs: 60_000, identityLinkLifetimeMs: 60_000, now: Date.now }, null);
  const relay = new PushRelay();
  const desk = new ChatDesk(store, relay, 60_000);
  const context: SandboxContext = {
    store,
    relay,
    desk,
    urls: { api: 'http://192.0.2.1:4001', platformApi: 'http://192.0.2.1:4002', landing: 'http://192.0.2.1:4003' },
    appAssociation: sandboxAppAssociation,
  };
  const backend = createBackend(context);
  const landing = createLanding(context);
  afterAll(async () => {
    desk.close();
    await Promise.all([backend.close(), landing.close()]);
  });

  // Created while the suite is being collected, because the table below needs the entityId before
  // it.each runs; a beforeAll hook would be too late.
  const { entity } = store.createEntity('10001');
  const services = { backend, landing };
  // The payloads must be valid: the guard refuses a stranger in onRequest, before the body is
  // parsed, but the local call goes on to validation and the handler.
  const controls = [
    ['GET', '/sandbox/state', 'backend', undefined],
    [
      'POST',
      '/sandbox/agent-message',
      'backend',
      { licenseId: '10001', entityId: entity.entityId, text: 'Your card?' },
    ],
    ['POST', '/sandbox/token-lifetime', 'backend', { licenseId: '10001', entityId: entity.entityId, lifetimeMs: 1 }],
    ['GET', '/data/events', 'landing', undefined],
    ['DELETE', '/data/events', 'landing', undefined],
  ] as const;

  it.each(controls)(
    'refuses %s %s to a stranger on the network, and answers this machine',
    async (method, url, service, payload) => {
      const app = services[service];
      const stranger = await app.inject({ method, url, payload, remoteAddress: '192.0.2.7' });
      expect(stranger.statusCode).toBe(403);
      expect(stranger.body).not.toContain(entity.entityId);
      const local = await app.inject({ method, url, payload, remoteAddress: '127.0.0.1' });
      // Not compared with 200, since the DELETE answers 204.
      expect(local.statusCode).toBeLessThan(300);
    },
  );

  it("answers a phone what it needs: the services and a demo page's new link", async () => {
    const phone = '192.0.2.7';
    const link = await backend.inject({
      method: 'POST',
      url: '/sandbox/identity-link',
      payload: { licenseId: '10001' },
      remoteAddress: phone,
    });
    expect(link.statusCode).toBe(200);
    const licenses = await backend.inject({ method: 'GET', url: '/licenses?id=10001', remoteAddress: phone });
    expect(licenses.statusCode).toBe(200);
  });
});
