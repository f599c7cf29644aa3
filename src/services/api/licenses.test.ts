// @vitest-environment node
import type { OutcomeCase } from '../../test/recordingServer';
import { jsonReply, transportFailureCase, setUpRecordingServer } from '../../test/recordingServer';

/**
 * Checks that license ids are sent in order and in batches, that the batches' answers become one
 * map or one failure, and which bodies count as an answer at all. Replies come from the recording
 * server, which also yields the requests it received and the warnings logged.
 */
const server = setUpRecordingServer();
/**
 * One text for each 2xx body of the wrong shape, because the schema rejects the body as a whole
 * and its content is not quoted.
 */
const notAnObject = ['"/licenses" request failed: the answer is not an object of objects'];
/**
 * A successful result; `unreadable` is empty unless a row names ids.
 */
const answered = (licenses: object, unreadable: string[] = []) => ({ ok: true, value: { licenses, unreadable } });

describe('fetchLicenses', () => {
  // The repeated 123 must stay: ids are passed on as given, without removing duplicates.
  it.each([
    [['123', '456', '123'], '/mobile/licenses?id=123&id=456&id=123'],
    [['1520'], '/mobile/licenses?id=1520'],
  ])('gets %j as one id each, in order', async (licenseIds, url) => {
    const { requests } = await server.exchange(jsonReply(200, {}), (api) => api.fetchLicenses(licenseIds));
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ method: 'GET', url, body: '' });
    // A GET without a body still carries the content type, which the backend asks for.
    expect(requests[0]?.headers['content-type']).toBe('application/json');
  });

  it('sends more ids than the backend takes at once in requests of at most 200, in order', async () => {
    // The ids run from 1000 to 1449 without repeats, so a lost, doubled or misplaced one shows.
    // Slices start at 0, 200 and 400, which gives 200, 200 and 50.
    const licenseIds = Array.from({ length: 450 }, (_, index) => String(1000 + index));
    // All three requests get this same reply; merging by key leaves a single entry for 1000.
    const { requests, result } = await server.exchange(jsonReply(200, { '1000': { displayName: 'Acme' } }), (api) =>
      api.fetchLicenses(licenseIds),
    );
    // The recorded address is only a path, and `URL` needs a base to parse it; the host plays no
    // part in the check.
    const sent = requests.map((request) => new URL(request.url, 'http://x').searchParams.getAll('id'));
    expect(sent.map((ids) => ids.length)).toEqual([200, 200, 50]);
    expect(sent.flat()).toEqual(licenseIds);
    expect(result).toStrictEqual(answered({ '1000': { displayName: 'Acme' } }));
  });

  it('fails as a whole when one of its requests fails', async () => {
    // 201 is the smallest count that needs a second request.
    const licenseIds = Array.from({ length: 201 }, (_, index) => String(index));
    const { requests, result } = await server.exchange(jsonReply(502, { message: 'bad gateway' }), (api) =>
      api.fetchLicenses(licenseIds),
    );
    // Both requests go out before either answer is looked at, so a failure does not hold back the
    // second. Status 502 counts as temporary, hence `unreachable`.
    expect(requests).toHaveLength(2);
    expect(result).toStrictEqual({ ok: false, unreachable: true });
  });

  // An object with a field of the wrong type costs only its own id, as 456 does in the first row,
  // whereas a member that is no object rejects the whole answer. Among refusals, 503 marks the
  // service unreachable and 400 does not.
  it.each<OutcomeCase<object>>([
    [
      'one entry per member of the expected fields; a member of other fields is unreadable, not blank',
      jsonReply(200, {
        '123': { displayName: 'Acme', logoUrl: 'https://img/acme.png', plan: 'pro' },
        '456': { displayName: 5, logoUrl: 'https://img/globex.png' },
        '789': { displayName: 'Initech', logoUrl: null },
        '999': {},
      }),
      answered(
        {
          '123': { displayName: 'Acme', logoUrl: 'https://img/acme.png' },
          '789': { displayName: 'Initech' },
          '999': {},
        },
        ['456'],
      ),
      [],
    ],
    ['no companies at all', jsonReply(200, {}), answered({}), []],
    ['2xx with a list', jsonReply(200, [{ displayName: 'Acme' }]), { ok: false }, notAnObject],
    ['2xx with null', jsonReply(200, null), { ok: false }, notAnObject],
    // A body in another shape (a service's own message, names without their objects) says nothing of any company.
    ['2xx with a message', jsonReply(200, { error: 'maintenance' }), { ok: false }, notAnObject],
    ['2xx with names alone', jsonReply(200, { '123': 'Acme' }), { ok: false }, notAnObject],
    [
      '2xx with one member that is not an object',
      jsonReply(200, { '123': { displayName: 'Acme' }, '456': null }),
      { ok: false },
      notAnObject,
    ],
    [
      'a refusal, logged by its descriptive fields only',
      jsonReply(503, { message: 'maintenance', ids: ['123'] }),
      { ok: false, unreachable: true },
      ['"/licenses" request failed: status 503 {"message":"maintenance"}'],
    ],
    [
      'a refusal of the request, with the service there',
      jsonReply(400, { type: 'invalid_request' }),
      { ok: false },
      ['"/licenses" request failed: status 400 {"type":"invalid_request"}'],
    ],
    transportFailureCase({ ok: false, unreachable: true }, '"/licenses"'),
  ])('%s', async (_label, reply, expected, warnings) => {
    // Only 123 is asked for, yet the first row expects 789 and 999 too: members are not matched
    // against the ids sent.
    const exchange = await server.exchange(reply, (api) => api.fetchLicenses(['123']));
    expect(exchange.result).toStrictEqual(expected);
    expect(exchange.warnings).toStrictEqual(warnings);
  });

  it('keeps a "__proto__" member as an entry of its own', async () => {
    // The body is raw text because `__proto__` in an object literal sets the prototype and would
    // vanish from the JSON, while `JSON.parse` makes it an ordinary member.
    const { result } = await server.exchange({ status: 200, body: '{"__proto__":{"displayName":"P"}}' }, (api) =>
      api.fetchLicenses(['123']),
    );
    // Narrows the result's type, so that `value` can be read below.
    if (!result.ok) throw new Error('expected a map');
    // Copying the entry by plain assignment would have replaced the map's prototype.
    expect(Object.getPrototypeOf(result.value.licenses)).toBe(Object.prototype);
    // Read through the descriptor, since plain access would also find an inherited `__proto__`.
    expect(Object.getOwnPropertyDescriptor(result.value.licenses, '__proto__')?.value).toStrictEqual({
      displayName: 'P',
    });
  });
});
