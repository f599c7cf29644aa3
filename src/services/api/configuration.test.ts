// @vitest-environment node
import type { OutcomeCase } from '../../test/recordingServer';
import { jsonReply, transportFailureCase, setUpRecordingServer } from '../../test/recordingServer';

const server = setUpRecordingServer();
const path = '/platform/v3.3/customer/action/get_configuration';
/**
 * The dots are part of flat key names, not paths into nested objects; a row below shows that a
 * nested `chat_window` object isn't read.
 */
const group = {
  'chat_window.new_theme.name': 'modern',
  'chat_window.new_theme.titlebar_background_color': '#123456',
  'chat_window.new_theme.titlebar_text': '#ffffff',
};
const theme = { themeName: 'modern', titlebarBackgroundColor: '#123456', titlebarText: '#ffffff' };

describe('fetchConfiguration', () => {
  // `group_id` is sent twice, first the group asked for and then "0", so the query can't be built
  // from an object with unique keys. `callChatPlatform` encodes values with `encodeURIComponent`,
  // hence "a%20b" here and not the "a+b" of a form-encoded query.
  it.each([
    [{ groupId: 7, configVersion: '3.1' }, `${path}?license_id=123&group_id=7&version=3.1&group_id=0`],
    [{ groupId: 'a b', configVersion: 12 }, `${path}?license_id=123&group_id=a%20b&version=12&group_id=0`],
  ])('gets the group %j, "0" as the last group_id, with no headers of its own', async (given, url) => {
    const { requests } = await server.exchange(jsonReply(200, {}), (api) =>
      api.fetchConfiguration({ licenseId: '123', ...given }),
    );
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ method: 'GET', url, body: '' });
    // Equal name lists mean that the request adds no header, not even the JSON content type that
    // backend requests carry.
    expect(Object.keys(requests[0]?.headers ?? {}).sort()).toStrictEqual(server.defaultHeaderNames());
  });

  // The body alone decides: a 500 that holds the entries still succeeds. An entry that can't be
  // used is left out while the result stays ok, so a colour such as "#12345", with five digits
  // where CSS allows 3, 4, 6 or 8, gives an empty theme. The call fails when `__priv` or its group
  // is missing or null.
  it.each<OutcomeCase<object>>([
    [
      'the theme entries',
      jsonReply(200, { __priv: { group: { ...group, other: 1 } } }),
      { ok: true, value: theme },
      [],
    ],
    ['an error status with the entries', jsonReply(500, { __priv: { group } }), { ok: true, value: theme }, []],
    [
      'nested paths and non-texts count as missing',
      jsonReply(200, {
        __priv: {
          group: {
            chat_window: { new_theme: { name: 'modern' } },
            'chat_window.new_theme.titlebar_background_color': 5,
            'chat_window.new_theme.titlebar_text': '#000000',
          },
        },
      }),
      { ok: true, value: { titlebarText: '#000000' } },
      [],
    ],
    ...[
      'url(https://tracker.example/p.png)',
      'var(--page)',
      'transparent',
      'red; background: url(x)',
      '#12345',
      'expression(alert(1))',
      '',
    ].map((colour): OutcomeCase<object> => [
      `a colour that is not plain: ${colour}`,
      jsonReply(200, {
        __priv: {
          group: {
            'chat_window.new_theme.titlebar_background_color': colour,
            'chat_window.new_theme.titlebar_text': colour,
          },
        },
      }),
      { ok: true, value: {} },
      [],
    ]),
    [
      'plain colours of every form',
      jsonReply(200, {
        __priv: {
          group: {
            'chat_window.new_theme.titlebar_background_color': 'rgb(10, 20, 30)',
            'chat_window.new_theme.titlebar_text': 'White',
          },
        },
      }),
      { ok: true, value: { titlebarBackgroundColor: 'rgb(10, 20, 30)', titlebarText: 'White' } },
      [],
    ],
    ['no __priv', jsonReply(200, { group }), { ok: false }, []],
    ['a null group', jsonReply(200, { __priv: { group: null } }), { ok: false }, []],
    ['an error', jsonReply(200, { error: { type: 'license_expired' } }), { ok: false }, []],
    transportFailureCase({ ok: false }),
  ])('%s', async (_label, reply, expected, warnings) => {
    const exchange = await server.exchange(reply, (api) =>
      api.fetchConfiguration({ licenseId: '123', groupId: 7, configVersion: 1 }),
    );
    // Strict equality makes a rejected colour a missing key, not one set to undefined. It also
    // keeps a transport failure at a bare `{ ok: false }`, without the `unreachable` that backend
    // requests add.
    expect(exchange.result).toStrictEqual(expected);
    expect(exchange.warnings).toStrictEqual(warnings);
  });
});
