// @vitest-environment node
import type { OutcomeCase } from '../../test/recordingServer';
import { jsonReply, transportFailureCase, setUpRecordingServer } from '../../test/recordingServer';

/**
 * Checks the request that creates an identity, then the result and the log line for each kind of
 * answer. The replies are built from one valid identity, `issued`, changed in one respect per
 * case, and several carry the secret so that a leak into the log would show.
 */
const server = setUpRecordingServer();
const secret = 'ENTITY-SECRET-7f3a';
const issued = { licenseId: '123', entityId: 'e-1', entitySecret: secret };
const notAnIdentity = ['"/entity" request failed: the answer is not an identity'];

describe('createEntity', () => {
  it('posts the license id as JSON', async () => {
    const { requests } = await server.exchange(jsonReply(200, issued), (api) => api.createEntity('123'));
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ method: 'POST', url: '/mobile/entity', body: '{"licenseId":"123"}' });
    expect(requests[0]?.headers['content-type']).toBe('application/json');
  });

  // Nothing is coerced: the number 5 is no entity id, and an empty secret fails like a missing
  // one. Both refusals are logged, but only the 500 is marked `unreachable`; the 422 shows a
  // service that is there and said no.
  it.each<OutcomeCase<object>>([
    ['an identity, extra fields dropped', jsonReply(201, { ...issued, createdAt: 1 }), { ok: true, value: issued }, []],
    ['2xx with a numeric entity id', jsonReply(200, { ...issued, entityId: 5 }), { ok: false }, notAnIdentity],
    ['2xx with an empty secret', jsonReply(200, { ...issued, entitySecret: '' }), { ok: false }, notAnIdentity],
    ['2xx without license id', jsonReply(200, { entityId: 'e-1', entitySecret: secret }), { ok: false }, notAnIdentity],
    ['2xx with a list', jsonReply(200, [issued]), { ok: false }, notAnIdentity],
    [
      'a refusal, logged by its descriptive fields only',
      jsonReply(422, { error: 'invalid', type: 'validation', message: 'bad', entitySecret: secret, extra: 1 }),
      { ok: false },
      ['"/entity" request failed: status 422 {"error":"invalid","type":"validation","message":"bad"}'],
    ],
    [
      'a refusal without descriptive fields',
      jsonReply(500, [secret]),
      { ok: false, unreachable: true },
      ['"/entity" request failed: status 500'],
    ],
    transportFailureCase({ ok: false, unreachable: true }, '"/entity"'),
  ])('%s', async (_label, reply, expected, warnings) => {
    const exchange = await server.exchange(reply, (api) => api.createEntity('123'));
    expect(exchange.result).toStrictEqual(expected);
    expect(exchange.warnings).toStrictEqual(warnings);
    // Runs for every row. The 500 reply, for example, is a list holding the secret, and its line
    // must stop at "status 500".
    expect(exchange.warnings.join('\n')).not.toContain(secret);
  });
});
