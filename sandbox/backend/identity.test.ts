/*
 * Redeems identity links against one sandbox that all the tests share, so devices and identities
 * pile up from test to test. Each test issues its own link and therefore doesn't depend on what
 * ran before. Success is proven by using the returned secret at "/access-token", and a refusal by
 * comparing the state before and after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningSandbox } from '../server';
import {
  getJson,
  issueIdentityLink,
  jsonHeaders,
  postJson,
  send,
  startTestSandbox,
  stateOf,
} from '../testing/testSandbox';

let sandbox: RunningSandbox;
beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.close());

/**
 * Without a body the request comes from `device-1`, which is a different device from those the
 * tests name themselves.
 */
const redeem = (token: string, body: unknown = { deviceId: 'device-1' }) =>
  postJson(`${sandbox.api}/identity`, body, { Authorization: `Bearer ${token}` });

describe('POST /identity', () => {
  it('redeems a link once, for an identity whose secret works and whose chat the device then lists', async () => {
    const { token, entityId, link } = await issueIdentityLink(sandbox, '10001');
    // The token travels in the fragment, which a browser keeps to itself when it requests the
    // page.
    expect(link).toBe(`${sandbox.landing}/identity/#access_token=${encodeURIComponent(token)}`);

    const answer = await redeem(token, { deviceId: 'device-redeeming' });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({
      licenseId: '10001',
      entityId,
      entitySecret: expect.any(String),
      createdAt: expect.any(Number),
      expiresIn: expect.any(Number),
    });
    const { entitySecret } = answer.body as { entitySecret: string };

    const tokenAnswer = await postJson(`${sandbox.api}/access-token`, {
      license_id: '10001',
      entity_id: entityId,
      entity_secret: entitySecret,
    });
    expect(tokenAnswer.status).toBe(200);

    const chats = await getJson(`${sandbox.api}/chats?device_id=device-redeeming`);
    expect(chats.body).toEqual([expect.objectContaining({ licenseId: '10001', entityId })]);

    // This second try comes from `device-1`. The device that redeemed the link would get its
    // identity again instead of a 401.
    const again = await redeem(token);
    expect(again.status).toBe(401);
    expect(again.body).toEqual(expect.objectContaining({ error: expect.any(String) }));
  });

  it('gives the device that redeemed a link the same identity again, whose secret still works', async () => {
    const { token } = await issueIdentityLink(sandbox, '10001');
    const first = await redeem(token, { deviceId: 'device-restarted' });
    const second = await redeem(token, { deviceId: 'device-restarted' });
    expect(second.status).toBe(200);
    // Comparing the whole body covers the secret and both times, so a repeat may neither make a
    // new secret nor restart the link's lifetime.
    expect(second.body).toEqual(first.body);
    const { licenseId, entityId, entitySecret } = first.body as Record<string, string>;
    const tokenAnswer = await postJson(`${sandbox.api}/access-token`, {
      license_id: licenseId,
      entity_id: entityId,
      entity_secret: entitySecret,
    });
    expect(tokenAnswer.status).toBe(200);
    // Anyone else still finds the link used up.
    expect((await redeem(token, { deviceId: 'another-device' })).status).toBe(401);
  });

  // The first four rows spoil the header and keep a good body; the last four do the reverse. The
  // word `valid` stands for a header with the token of the link issued inside the test, which the
  // table can't know yet.
  it.each([
    ['no Authorization header', {}, { deviceId: 'd' }],
    ['a scheme other than Bearer', { Authorization: 'Basic dXNlcjpwYXNz' }, { deviceId: 'd' }],
    ['an empty Bearer token', { Authorization: 'Bearer ' }, { deviceId: 'd' }],
    ['an unknown token', { Authorization: 'Bearer not-a-link-token' }, { deviceId: 'd' }],
    ['no deviceId', 'valid', {}],
    ['a deviceId that is a number', 'valid', { deviceId: 42 }],
    ['an empty deviceId', 'valid', { deviceId: '' }],
    ['a body that is an array', 'valid', [{ deviceId: 'd' }]],
  ])('refuses %s with an error body and leaves the link redeemable', async (_case, authorization, body) => {
    const { token } = await issueIdentityLink(sandbox, '10002');
    const headers = authorization === 'valid' ? { Authorization: `Bearer ${token}` } : authorization;
    // Taken after the link is issued, so a difference later on can only come from the refused
    // request.
    const before = await stateOf(sandbox);

    const answer = await send(`${sandbox.api}/identity`, {
      method: 'POST',
      headers: { ...jsonHeaders, ...headers },
      body: JSON.stringify(body),
    });

    expect(answer.status).toBeGreaterThanOrEqual(400);
    // The rows fail at different checks, so any 4xx status will do, while a 5xx would mean the bad
    // input got as far as an unhandled error.
    expect(answer.status).toBeLessThan(500);
    expect(answer.body).toEqual(expect.objectContaining({ error: expect.any(String) }));
    expect(await stateOf(sandbox)).toEqual(before);
    expect((await redeem(token)).status).toBe(200);
  });
});
