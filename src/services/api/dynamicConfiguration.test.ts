// @vitest-environment node
import type { OutcomeCase } from '../../test/recordingServer';
import { jsonReply, transportFailureCase, setUpRecordingServer } from '../../test/recordingServer';

/**
 * Checks how a license id becomes one GET to the chat platform and how the reply becomes a result.
 * The first table fixes the address and headers as the recording server saw them. The second plays
 * one reply per row and compares both the result and the logged warnings, so a failure that began
 * to write to the log would show up here as well.
 */
const server = setUpRecordingServer();
/**
 * The client itself adds only the part from "/v3.3" on; the prefix before it has to come from the
 * base address in the service context.
 */
const path = '/platform/v3.3/customer/action/get_dynamic_configuration';

describe('fetchDynamicConfiguration', () => {
  // In the second row the space must arrive as %20 and the ampersand as %26. Unencoded, "&x" would
  // start a parameter of its own, and form encoding would write the space as "+".
  it.each([
    ['123', `${path}?license_id=123&channel_type=direct_link`],
    ['1 2&x', `${path}?license_id=1%202%26x&channel_type=direct_link`],
  ])('gets the configuration of license %j with no headers of its own', async (licenseId, url) => {
    const { requests } = await server.exchange(jsonReply(200, {}), (api) => api.fetchDynamicConfiguration(licenseId));
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ method: 'GET', url, body: '' });
    // Sorted because header order carries no meaning. One extra header, such as the content type
    // that backend requests carry, would make the lists differ.
    expect(Object.keys(requests[0]?.headers ?? {}).sort()).toStrictEqual(server.defaultHeaderNames());
  });

  it.each<OutcomeCase<object>>([
    [
      'the group and version as given',
      jsonReply(200, { group_id: 0, config_version: '3.1' }),
      { ok: true, value: { groupId: 0, configVersion: '3.1' } },
      [],
    ],
    [
      'an error status without error',
      jsonReply(500, { group_id: '7', config_version: 12 }),
      { ok: true, value: { groupId: '7', configVersion: 12 } },
      [],
    ],
    [
      'an ended chat service',
      jsonReply(200, { error: { type: 'license_expired' }, group_id: 1, config_version: 1 }),
      { ok: false, body: { errorType: 'license_expired' } },
      [],
    ],
    // The platform speaks in its body alone: a busy service's status changes nothing.
    ...[503, 429, 408].map((status): OutcomeCase<object> => [
      `an ended chat service with status ${status}`,
      jsonReply(status, { error: { type: 'license_expired' } }),
      { ok: false, body: { errorType: 'license_expired' } },
      [],
    ]),
    [
      'an error of another type',
      jsonReply(404, { error: { type: 'misdirected_request' } }),
      { ok: false, body: { errorType: 'misdirected_request' } },
      [],
    ],
    ['an error without type', jsonReply(400, { error: 'bad' }), { ok: false, body: {} }, []],
    ['no version', jsonReply(200, { group_id: 1 }), { ok: false }, []],
    ['a group that is an object', jsonReply(200, { group_id: { id: 1 }, config_version: 1 }), { ok: false }, []],
    ['a list', jsonReply(200, []), { ok: false }, []],
    transportFailureCase({ ok: false }),
  ])('%s', async (_label, reply, expected, warnings) => {
    const exchange = await server.exchange(reply, (api) => api.fetchDynamicConfiguration('123'));
    // Strict equality tells a missing key from one set to undefined, so "an error without type"
    // must give an empty `body`, not `errorType: undefined`.
    expect(exchange.result).toStrictEqual(expected);
    expect(exchange.warnings).toStrictEqual(warnings);
  });
});
