// @vitest-environment node
import type { OutcomeCase } from '../../test/recordingServer';
import { jsonReply, transportFailureCase, setUpRecordingServer } from '../../test/recordingServer';

const server = setUpRecordingServer();
const credentials = { licenseId: '123', entityId: 'e-1', entitySecret: 'ENTITY-SECRET-0b9e' };
/**
 * Both times are in milliseconds: this token lasts 3,600,000 ms, one hour from its creation.
 */
const grant = { accessToken: 'ACCESS-TOKEN-c41d', createdAt: 1_700_000_000_000, expiresIn: 3_600_000 };

describe('requestAccessToken', () => {
  it('posts the credentials in snake case, in order', async () => {
    const { requests } = await server.exchange(jsonReply(200, grant), (api) => api.requestAccessToken(credentials));
    expect(requests).toHaveLength(1);
    // The body is compared as text, so the order of its members counts: `JSON.stringify` writes
    // them as `requestAccessToken` lists them.
    expect(requests[0]).toMatchObject({
      method: 'POST',
      url: '/mobile/access-token',
      body: '{"license_id":"123","entity_id":"e-1","entity_secret":"ENTITY-SECRET-0b9e"}',
    });
    expect(requests[0]?.headers['content-type']).toBe('application/json');
  });

  // Three failures must stay apart: a 2xx answer that fails the schema gives a bare `{ ok: false
  // }`, a status below 500 adds the refusal's body, and 500 or above gives `unreachable` even if
  // the body says "validation". The infinite lifetime is written as raw text because `JSON.parse`
  // reads 1e999 as Infinity, which `JSON.stringify` would have turned into null.
  it.each<OutcomeCase<object>>([
    [
      'a token, extra fields dropped',
      jsonReply(200, { ...grant, tokenType: 'Bearer' }),
      { ok: true, value: grant },
      [],
    ],
    ['2xx with a text time', jsonReply(200, { ...grant, createdAt: '1700000000000' }), { ok: false }, []],
    [
      '2xx with an infinite lifetime',
      { status: 200, body: '{"accessToken":"t","createdAt":1,"expiresIn":1e999}' },
      { ok: false },
      [],
    ],
    ['2xx without token', jsonReply(200, { createdAt: 1, expiresIn: 2 }), { ok: false }, []],
    [
      'a credentials refusal',
      jsonReply(401, { type: 'validation', message: 'no' }),
      { ok: false, body: { type: 'validation' } },
      [],
    ],
    [
      'a refusal of another type',
      jsonReply(403, { type: 'license_inactive' }),
      { ok: false, body: { type: 'license_inactive' } },
      [],
    ],
    ['a refusal without type', jsonReply(400, { error: 'boom' }), { ok: false, body: {} }, []],
    ['a refusal that is not an object', jsonReply(400, 'validation'), { ok: false, body: {} }, []],
    [
      'a server error, whatever its body says',
      jsonReply(502, { type: 'validation' }),
      { ok: false, unreachable: true },
      [],
    ],
    transportFailureCase({ ok: false, unreachable: true }),
  ])('%s', async (_label, reply, expected, warnings) => {
    const exchange = await server.exchange(reply, (api) => api.requestAccessToken(credentials));
    expect(exchange.result).toStrictEqual(expected);
    // The written-out rows expect no warnings even for failures, since `requestAccessToken` leaves
    // logging to its caller.
    expect(exchange.warnings).toStrictEqual(warnings);
  });
});
