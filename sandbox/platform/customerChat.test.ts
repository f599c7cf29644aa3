/*
 * Exercises the customer's chat endpoint over HTTP: reading, writing, token checks and message
 * validation. One sandbox, one customer and one access token are shared by most tests, so messages
 * written in one test are still in the chat in the next. Unread counts and stored data are checked
 * through the sandbox's state, not through the chat itself. The expiry test starts a sandbox of
 * its own.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningSandbox } from '../server';
import { accessTokenFor, createEntity, send, startTestSandbox, stateOf, type NewEntity } from '../testing/testSandbox';
import { customerChatPath } from './customerChat';

interface ChatView {
  licenseId: string;
  agent: { name: string };
  theme: { name: string };
  messages: { author: string; text: string }[];
}

let sandbox: RunningSandbox;
let entity: NewEntity;
let token: string;
beforeAll(async () => {
  // The short reply delay lets the agent's answer arrive well within the default timeout of
  // vi.waitFor.
  sandbox = await startTestSandbox({ agentReplyDelayMs: 10 });
  entity = await createEntity(sandbox, '10006');
  token = await accessTokenFor(sandbox, entity);
});
afterAll(() => sandbox.close());

const chatUrl = () => `${sandbox.platformApi}${customerChatPath}`;
const readChat = (bearer: string) => send(chatUrl(), { headers: { Authorization: `Bearer ${bearer}` } });
/**
 * The body is typed unknown so that tests can also send malformed messages.
 */
const write = (bearer: string, body: unknown) =>
  send(chatUrl(), {
    method: 'POST',
    headers: { Authorization: `Bearer ${bearer}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

/**
 * Looks at the count from outside, because reading it through the chat endpoint would reset it to
 * 0. The result is undefined when the state lists no chat for the entity.
 */
async function unreadOf(entityId: string): Promise<number | undefined> {
  const state = (await stateOf(sandbox)) as { chats: { entityId: string; unread: number }[] };
  return state.chats.find((chat) => chat.entityId === entityId)?.unread;
}

describe('the chat the widget page uses', () => {
  it('shows the chat of the token\u2019s identity and marks it read', async () => {
    await send(`${sandbox.api}/sandbox/agent-message`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ licenseId: entity.licenseId, entityId: entity.entityId, text: 'Your car is ready' }),
    });
    // Has to be checked before readChat, which marks the chat read. Without it, the 0 at the end
    // would not prove that anything changed.
    expect(await unreadOf(entity.entityId)).toBe(1);

    const answer = await readChat(token);

    expect(answer.status).toBe(200);
    const chat = answer.body as ChatView;
    expect(chat).toEqual(
      expect.objectContaining({ licenseId: '10006', agent: expect.objectContaining({ name: 'Kai' }) }),
    );
    expect(chat.theme.name).toBe('modern');
    expect(chat.messages.at(-1)).toEqual(expect.objectContaining({ author: 'agent', text: 'Your car is ready' }));
    expect(await unreadOf(entity.entityId)).toBe(0);
  });

  it('takes a customer message, and the agent answers after a moment', async () => {
    const sent = await write(token, { text: 'Can I book a test drive?' });
    expect(sent.status).toBe(201);

    // Right after the POST the last message can still be the customer's own, so the author check
    // fails and the read is repeated until the agent's answer is last.
    await vi.waitFor(async () => {
      const chat = (await readChat(token)).body as ChatView;
      const last = chat.messages.at(-1);
      expect(last?.author).toBe('agent');
      expect(last?.text).toContain('Can I book a test drive?');
    });
  });

  it('keeps other identities\u2019 chats apart', async () => {
    // Same license, different entity: this shows that chats are split by identity and not by
    // company. The check means something only because the test before it wrote that text to the
    // shared chat.
    const other = await createEntity(sandbox, '10006');
    const chat = (await readChat(await accessTokenFor(sandbox, other))).body as ChatView;
    expect(chat.messages.map((message) => message.text)).not.toContain('Can I book a test drive?');
  });

  // A header with another scheme counts as no token at all, so it gives missing_authorization and
  // not invalid_token.
  it.each([
    ['no token', {}, 'missing_authorization'],
    ['an unknown token', { Authorization: 'Bearer nope' }, 'invalid_token'],
    ['a token in another scheme', { Authorization: 'Token abc' }, 'missing_authorization'],
  ])('refuses %s', async (_case, headers, type) => {
    const answer = await send(chatUrl(), { headers });
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ error: { type, message: expect.any(String) } });
  });

  it.each([
    ['an empty text', { text: '' }],
    ['blanks only', { text: '   ' }],
    ['a number', { text: 5 }],
    ['a text that is too long', { text: 'a'.repeat(2001) }],
  ])('refuses a message with %s', async (_case, body) => {
    // Comparing the whole state shows that a refused message stores nothing. No agent answer may
    // be pending at this point, which is why the writing test waits for its reply.
    const before = await stateOf(sandbox);
    const answer = await write(token, body);
    expect(answer.status).toBe(400);
    expect(await stateOf(sandbox)).toEqual(before);
  });

  it('refuses an expired token, which a fresh one then replaces', async () => {
    // A separate sandbox, since a lifetime of 50 ms would also expire the token the other tests
    // share.
    const shortLived = await startTestSandbox({ tokenLifetimeMs: 50 });
    try {
      const customer = await createEntity(shortLived, '10001');
      const expiring = await accessTokenFor(shortLived, customer);
      const url = `${shortLived.platformApi}${customerChatPath}`;
      // The first reads may still succeed; the expectation is retried until the token has run out.
      await vi.waitFor(async () => {
        const answer = await send(url, { headers: { Authorization: `Bearer ${expiring}` } });
        expect(answer.body).toEqual({ error: expect.objectContaining({ type: 'token_expired' }) });
      });
      // The same customer gets a second token, which is used at once because it lives only 50 ms
      // as well.
      const fresh = await accessTokenFor(shortLived, customer);
      expect((await send(url, { headers: { Authorization: `Bearer ${fresh}` } })).status).toBe(200);
    } finally {
      await shortLived.close();
    }
  });
});
