/*
 * Runs GET /chats against one sandbox server that the whole file shares. A device gets its chats
 * by redeeming an identity link or by registering with push data, and the tests then read them
 * back by device id. State carries over from test to test, so each test that lists chats uses a
 * device id of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningSandbox } from '../server';
import { createEntity, getJson, issueIdentityLink, postJson, startTestSandbox } from '../testing/testSandbox';

let sandbox: RunningSandbox;
beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.close());

/**
 * Issues a link at the company and redeems it for the device, which then holds the new identity.
 * Any status but 200 throws, so a broken setup stops the test here and not at a later, misleading
 * expectation.
 */
async function linkToDevice(licenseId: string, deviceId: string): Promise<string> {
  const { token, entityId } = await issueIdentityLink(sandbox, licenseId);
  const answer = await postJson(`${sandbox.api}/identity`, { deviceId }, { Authorization: `Bearer ${token}` });
  if (answer.status !== 200) throw new Error('redeeming failed');
  return entityId;
}

/**
 * The encoding matters for an id such as phone+1: URLSearchParams writes the plus as %2B, while a
 * bare plus in a query is commonly read as a space.
 */
const chatsOf = (deviceId: string) => getJson(`${sandbox.api}/chats?${new URLSearchParams({ device_id: deviceId })}`);

describe('GET /chats', () => {
  it('lists the chats of the device with badge, agent, last message and update time, newest first', async () => {
    const coffee = await linkToDevice('10001', 'phone+1');
    const books = await linkToDevice('10002', 'phone+1');
    // Written after both links are redeemed, so the coffee chat has the later update time and
    // comes first. This is also the one unread message behind its badge of 1; the books chat gets
    // no such message and stays at 0.
    await postJson(`${sandbox.api}/sandbox/agent-message`, {
      licenseId: '10001',
      entityId: coffee,
      text: 'Your order is ready',
    });

    const answer = await chatsOf('phone+1');

    expect(answer.status).toBe(200);
    const chats = answer.body as Record<string, unknown>[];
    expect(chats.map((chat) => chat.entityId)).toEqual([coffee, books]);
    expect(chats[0]).toEqual({
      licenseId: '10001',
      entityId: coffee,
      chat: expect.any(Object),
      badge: 1,
      agent: { name: 'Maya', avatar: `${sandbox.landing}/avatars/10001.svg` },
      lastMessage: expect.objectContaining({ text: 'Your order is ready' }),
      updatedAt: expect.any(Number),
    });
    // Bluebird's agent has no picture.
    expect(chats[1]).toEqual(expect.objectContaining({ badge: 0, agent: { name: 'Leo' } }));
  });

  it('includes the identities registered for the device', async () => {
    const entity = await createEntity(sandbox, '10006');
    await postJson(`${sandbox.api}/register-device`, {
      identities: [entity],
      deviceId: 'registered-phone',
      pushToken: 'push-registered-phone',
      platform: 'android',
      appVersion: '1.0.0 (1)',
    });
    const answer = await chatsOf('registered-phone');
    expect(answer.body).toEqual([expect.objectContaining({ licenseId: '10006', entityId: entity.entityId })]);
  });

  it('answers an empty list for a device that holds no identity', async () => {
    const answer = await chatsOf('never-seen');
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual([]);
  });

  // A key given twice reaches the route as an array and not as a string, so it is refused just
  // like a missing or empty id.
  it.each([
    ['no device_id', '/chats'],
    ['an empty device_id', '/chats?device_id='],
    ['device_id twice', '/chats?device_id=a&device_id=b'],
  ])('refuses %s', async (_case, path) => {
    const answer = await getJson(`${sandbox.api}${path}`);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual(expect.objectContaining({ error: expect.any(String) }));
  });
});
