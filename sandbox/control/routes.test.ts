/*
 * Exercises the push relay and the control endpoints over HTTP against one sandbox that is started
 * once and shared by the tests here. State therefore piles up from test to test: each test makes
 * the chats and push tokens it needs, and refusals are judged by comparing snapshots taken before
 * and after instead of by fixed contents. Pushes are observed the way a device would see them, by
 * opening a stream for a token and awaiting the next event.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningSandbox } from '../server';
import { openPushStream } from '../testing/pushStream';
import {
  createEntity,
  getJson,
  issueIdentityLink,
  postJson,
  send,
  startTestSandbox,
  stateOf,
  type NewEntity,
} from '../testing/testSandbox';

let sandbox: RunningSandbox;
beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.close());

/**
 * Reads the sandbox variable when called, so it works only once beforeAll has run.
 */
const agentWrites = (entity: NewEntity, text: string) =>
  postJson(`${sandbox.api}/sandbox/agent-message`, { licenseId: entity.licenseId, entityId: entity.entityId, text });

/**
 * Registers one device that holds the given chats. The device id is derived from the push token,
 * so two tokens count as two devices. Any status but 200 throws, which stops the test here instead
 * of leaving it to wait for a push that cannot come.
 */
async function registeredDevice(pushToken: string, entities: NewEntity[]): Promise<void> {
  const answer = await postJson(`${sandbox.api}/register-device`, {
    identities: entities.map(({ licenseId, entityId, entitySecret }) => ({ licenseId, entityId, entitySecret })),
    deviceId: `device-of-${pushToken}`,
    pushToken,
    platform: 'android',
    appVersion: '1.0.0 (1)',
  });
  if (answer.status !== 200) throw new Error('registering failed');
}

describe('push relay', () => {
  it('sends a "new_message" push with the device total and the chat count to each registered token', async () => {
    const coffee = await createEntity(sandbox, '10001');
    const unnamed = await createEntity(sandbox, '10003');
    // The first device holds both chats and the second only the coffee chat. The coffee message
    // must therefore reach two tokens, and the later one only the first.
    await registeredDevice('relay-token', [coffee, unnamed]);
    await registeredDevice('second-token', [coffee]);
    const stream = await openPushStream(sandbox.api, 'relay-token');
    const second = await openPushStream(sandbox.api, 'second-token');

    const first = await agentWrites(coffee, 'Your beans have shipped');
    expect(first.body).toEqual(expect.objectContaining({ unread: 1, pushes: 2 }));
    expect(await stream.next()).toEqual({
      title: 'Northwind Coffee',
      body: 'Your beans have shipped',
      data: { licenseId: '10001', entityId: coffee.entityId, action: 'new_message', badge: 1, chatBadge: 1 },
    });
    expect((await second.next()).data).toEqual(expect.objectContaining({ badge: 1, chatBadge: 1 }));

    await agentWrites(unnamed, 'Hello from a company without a name');
    // The badge is the total of the device and the chatBadge that of the chat: one unread in the
    // coffee chat plus one here gives 2, while this chat alone has 1. The title falls back to a
    // general text because this company has no display name.
    expect(await stream.next()).toEqual({
      title: 'New message',
      body: 'Hello from a company without a name',
      data: { licenseId: '10003', entityId: unnamed.entityId, action: 'new_message', badge: 2, chatBadge: 1 },
    });
    stream.close();
    second.close();
  });

  it('holds pushes for a device that is not listening until it connects', async () => {
    const books = await createEntity(sandbox, '10002');
    await registeredDevice('late-token', [books]);
    // Written while nobody listens on the token, so the push has to be kept until the stream below
    // opens.
    await agentWrites(books, 'Your book is in');

    const stream = await openPushStream(sandbox.api, 'late-token');
    expect(await stream.next()).toEqual(expect.objectContaining({ title: 'Bluebird Books', body: 'Your book is in' }));
    stream.close();
  });

  it('refuses a stream without a token', async () => {
    // The token is checked before the event stream begins, so the refusal is still an ordinary
    // answer with a status.
    const answer = await send(`${sandbox.api}/sandbox/push-stream`);
    expect(answer.status).toBe(400);
  });
});

describe('POST /sandbox/agent-message', () => {
  // Only the first body satisfies the schema and gets as far as the chat lookup, hence 404. The
  // others name a chat that does not exist either, but fail the schema first, hence 400.
  it.each([
    ['an unknown chat', { licenseId: '10001', entityId: 'nobody', text: 'hi' }, 404],
    ['an empty text', { licenseId: '10001', entityId: 'x', text: '' }, 400],
    ['a text that is too long', { licenseId: '10001', entityId: 'x', text: 'a'.repeat(2001) }, 400],
    ['no text', { licenseId: '10001', entityId: 'x' }, 400],
  ])('refuses %s', async (_case, body, status) => {
    const before = await stateOf(sandbox);
    const answer = await postJson(`${sandbox.api}/sandbox/agent-message`, body);
    expect(answer.status).toBe(status);
    // A refusal must leave no trace, such as a stored message or a raised unread count.
    expect(await stateOf(sandbox)).toEqual(before);
  });
});

describe('POST /sandbox/identity-link', () => {
  it('offers a link of a new entity, with its token in the fragment', async () => {
    const { link, token, entityId } = await issueIdentityLink(sandbox, '10006');
    expect(link).toBe(`${sandbox.landing}/identity/#access_token=${encodeURIComponent(token)}`);
    // The link has not been opened yet, but its chat must already exist and hold a greeting.
    const chat = ((await stateOf(sandbox)) as { chats: { entityId: string; messages: unknown[] }[] }).chats.find(
      (item) => item.entityId === entityId,
    );
    expect(chat?.messages.length).toBeGreaterThan(0);
  });

  it('refuses an unknown license', async () => {
    const answer = await postJson(`${sandbox.api}/sandbox/identity-link`, { licenseId: '424242' });
    expect(answer.status).toBe(404);
  });
});

describe('POST /sandbox/token-lifetime', () => {
  const issue = (entity: NewEntity) =>
    postJson(`${sandbox.api}/access-token`, {
      license_id: entity.licenseId,
      entity_id: entity.entityId,
      entity_secret: entity.entitySecret,
    });

  it("sets the lifetime of that identity's next tokens and no other's", async () => {
    // Both chats belong to the same license, so a lifetime kept per company instead of per
    // identity would fail the last check.
    const short = await createEntity(sandbox, '10001');
    const other = await createEntity(sandbox, '10001');
    const set = await postJson(`${sandbox.api}/sandbox/token-lifetime`, {
      licenseId: '10001',
      entityId: short.entityId,
      lifetimeMs: 1500,
    });
    expect(set.status).toBe(200);
    expect((await issue(short)).body).toEqual(expect.objectContaining({ expiresIn: 1500 }));
    // The lifetime without an override is one hour, 3,600,000 ms.
    expect((await issue(other)).body).toEqual(expect.objectContaining({ expiresIn: 60 * 60 * 1000 }));
  });

  it.each([
    ['an unknown chat', { licenseId: '10001', entityId: 'nobody', lifetimeMs: 1000 }, 404],
    ['no lifetime', { licenseId: '10001', entityId: 'x' }, 400],
    ['a lifetime of 0', { licenseId: '10001', entityId: 'x', lifetimeMs: 0 }, 400],
  ])('refuses %s', async (_case, body, status) => {
    expect((await postJson(`${sandbox.api}/sandbox/token-lifetime`, body)).status).toBe(status);
  });
});

describe('GET /sandbox/state', () => {
  it('holds no secret and no token', async () => {
    // Puts an entity secret, a link token and an access token into the sandbox, so that the search
    // below has something to find if the state exposes them.
    const entity = await createEntity(sandbox, '10001');
    const { token } = await issueIdentityLink(sandbox, '10001');
    const access = await postJson(`${sandbox.api}/access-token`, {
      license_id: entity.licenseId,
      entity_id: entity.entityId,
      entity_secret: entity.entitySecret,
    });
    const { accessToken } = access.body as { accessToken: string };

    // The raw text is searched, not the parsed body, so a leak is found at any depth and under any
    // field name.
    const dump = (await getJson(`${sandbox.api}/sandbox/state`)).text;

    // Without this check an empty answer would pass the ones that follow.
    expect(dump).toContain(entity.entityId);
    for (const secret of [entity.entitySecret, token, accessToken]) expect(dump).not.toContain(secret);
    // This covers field names as well as values, so a message text containing either word would
    // also fail here.
    expect(dump).not.toMatch(/secret|hash/i);
  });
});
