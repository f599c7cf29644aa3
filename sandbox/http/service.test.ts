/*
 * Checks the rules the three sandbox services share: bad bodies and unknown paths get a JSON
 * error, and pages of any origin may call. One sandbox and one access token serve all the tests.
 * The bad input cases are built by combining a list of endpoints with a list of bodies, so a new
 * entry in either list is tested against the whole of the other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningSandbox } from '../server';
import { accessTokenFor, createEntity, getJson, send, startTestSandbox, stateOf } from '../testing/testSandbox';

let sandbox: RunningSandbox;
let bearer: string;
beforeAll(async () => {
  sandbox = await startTestSandbox();
  bearer = await accessTokenFor(sandbox, await createEntity(sandbox, '10001'));
});
afterAll(() => sandbox.close());

/**
 * The names double as keys of the running sandbox, where each holds that service's base address.
 */
type Service = 'api' | 'platformApi' | 'landing';

const postEndpoints: [Service, string][] = [
  ['api', '/identity'],
  ['api', '/entity'],
  ['api', '/access-token'],
  ['api', '/register-device'],
  ['api', '/sandbox/agent-message'],
  ['api', '/sandbox/identity-link'],
  ['platformApi', '/sandbox/chat/messages'],
  ['landing', '/demo/qr'],
  ['landing', '/data/'],
];

/**
 * The prototype key body also carries ordinary fields, so it is the key that has to cause the
 * refusal. The huge body, at two million characters, exceeds both the usual limit of 64 KiB and
 * the analytics limit of 1 MiB.
 */
const badBodies: [string, string][] = [
  ['not JSON', '{"licenseId": '],
  ['an empty body', ''],
  ['a JSON array', '[]'],
  ['a JSON text', '"10001"'],
  ['JSON null', 'null'],
  ['a prototype key', '{"__proto__": {"licenseId": "10001"}, "licenseId": "10001", "text": "x", "deviceId": "d"}'],
  ['a huge body', JSON.stringify({ licenseId: '10001', text: 'x'.repeat(2_000_000) })],
];

/**
 * Nine endpoints times seven bodies give 63 cases.
 */
const cases = postEndpoints.flatMap(([service, path]) =>
  badBodies.map(([what, body]) => [service, path, what, body] as const),
);

describe('bad input', () => {
  it.each(cases)('%s %s answers %s with a 4xx JSON error and changes nothing', async (service, path, _what, body) => {
    const before = await stateOf(sandbox);

    // A valid token goes along with every request, so an endpoint that needs one cannot refuse
    // merely because it is missing.
    const answer = await send(`${sandbox[service]}${path}`, {
      method: 'POST',
      headers: { 'Content-type': 'application/json', Authorization: `Bearer ${bearer}` },
      body,
    });

    expect(answer.status).toBeGreaterThanOrEqual(400);
    // A 500 would mean that the input got through to code that failed on it.
    expect(answer.status).toBeLessThan(500);
    expect(answer.body).toEqual(expect.objectContaining({ error: expect.anything() }));
    expect(await stateOf(sandbox)).toEqual(before);
  });

  it.each([
    ['api', '/nowhere'],
    ['platformApi', '/v3.3/customer/action/nothing'],
    ['landing', '/nowhere'],
  ] as const)('%s answers an unknown path %s with a 404 JSON error', async (service, path) => {
    const answer = await getJson(`${sandbox[service]}${path}`);
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual(expect.objectContaining({ error: expect.anything() }));
  });
});

describe('cross-origin calls from the app', () => {
  it.each([
    ['api', '/access-token'],
    ['api', '/chats'],
    ['platformApi', '/sandbox/chat/messages'],
    ['landing', '/data/'],
  ] as const)('%s allows a preflight for %s with Content-type and Authorization', async (service, path) => {
    // Sends what a browser asks before a cross-origin POST with these headers. If either header
    // were missing from the answer, the browser would not send the real request.
    const answer = await send(`${sandbox[service]}${path}`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:4000',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,authorization',
      },
    });
    // The preflight needs neither a token nor a body, even for paths that require them on the real
    // call.
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(answer.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
    expect(answer.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type');
  });

  it('marks answers, refusals included, as readable from any origin', async () => {
    // Asked without any parameters or token, so it is refused. Without the header on refusals too,
    // a page could not read why its call failed.
    const answer = await getJson(`${sandbox.api}/chats`);
    expect(answer.status).toBe(400);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
  });
});
