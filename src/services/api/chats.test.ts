// @vitest-environment node
import type { OutcomeCase } from '../../test/recordingServer';
import { jsonReply, transportFailureCase, setUpRecordingServer } from '../../test/recordingServer';

const server = setUpRecordingServer();

/**
 * More than the app keeps: the agent's `id`, the message's `author` and `entitySecret` must be
 * gone from the result, while `chat` comes through whole, its `threads` included.
 */
const full = {
  licenseId: '123',
  entityId: 'e-1',
  chat: { id: 'c', threads: [1] },
  badge: 2,
  agent: { name: 'Ann', avatar: 'https://img/a.png', id: 9 },
  lastMessage: { text: 'Hi', author: 'x' },
  updatedAt: 1_700_000_000_000,
  entitySecret: 'must not be kept',
};

describe('fetchChats', () => {
  it('gets the chats with the form-encoded device id', async () => {
    const { requests } = await server.exchange(jsonReply(200, []), (api) => api.fetchChats('AB 12&x'));
    expect(requests).toHaveLength(1);
    // `formQuery` writes the space as "+" and "&" as "%26"; a bare "&" would end the device id at
    // "AB 12" and start another parameter named "x".
    expect(requests[0]).toMatchObject({ method: 'GET', url: '/mobile/chats?device_id=AB+12%26x', body: '' });
    expect(requests[0]?.headers['content-type']).toBe('application/json');
  });

  // One bad element doesn't spoil the list. An element without both ids as text is dropped, while
  // a wrongly typed optional field only loses that field: for licence 789 the badge "3", the agent
  // "Ann" and the object in `updatedAt` vanish, and a message whose text is 5 becomes `{}`. Null
  // is kept as null. Only an answer that is no list at all fails. A 500 counts as unreachable, a
  // 404 doesn't.
  it.each<OutcomeCase<object>>([
    [
      'elements reduced to the seven fields, unusable ones dropped',
      jsonReply(200, [
        full,
        { licenseId: '456', entityId: 'e-2', agent: null, lastMessage: null, chat: null, updatedAt: '2024-01-01' },
        { licenseId: '789', entityId: 'e-3', badge: '3', agent: 'Ann', lastMessage: { text: 5 }, updatedAt: {} },
        { licenseId: 123, entityId: 'e-4' },
        { licenseId: '123' },
        { licenseId: '123', entityId: '' },
        'chat',
        null,
      ]),
      {
        ok: true,
        value: [
          {
            licenseId: '123',
            entityId: 'e-1',
            chat: { id: 'c', threads: [1] },
            badge: 2,
            agent: { name: 'Ann', avatar: 'https://img/a.png' },
            lastMessage: { text: 'Hi' },
            updatedAt: 1_700_000_000_000,
          },
          { licenseId: '456', entityId: 'e-2', chat: null, agent: null, lastMessage: null, updatedAt: '2024-01-01' },
          { licenseId: '789', entityId: 'e-3', lastMessage: {} },
        ],
      },
      [],
    ],
    [
      '2xx with an object',
      jsonReply(200, { chats: [full] }),
      { ok: false },
      ['"/chats" request failed: the answer is not a list'],
    ],
    [
      'a refusal, logged by its descriptive fields only',
      jsonReply(500, { error: 'boom', detail: { deviceId: 'AB' } }),
      { ok: false, unreachable: true },
      ['"/chats" request failed: status 500 {"error":"boom"}'],
    ],
    [
      'a refusal of the request, with the service there',
      jsonReply(404, { type: 'unknown_device' }),
      { ok: false },
      ['"/chats" request failed: status 404 {"type":"unknown_device"}'],
    ],
    transportFailureCase({ ok: false, unreachable: true }, '"/chats"'),
  ])('%s', async (_label, reply, expected, warnings) => {
    const exchange = await server.exchange(reply, (api) => api.fetchChats('AB12'));
    expect(exchange.result).toStrictEqual(expected);
    // The whole text of each warning is compared, so the 500 row also proves that `detail`, which
    // holds a device id, stays out of the log.
    expect(exchange.warnings).toStrictEqual(warnings);
  });
});
