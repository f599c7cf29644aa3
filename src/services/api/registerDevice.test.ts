// @vitest-environment node
import type { IdentityRecord } from '../../store/records';
import type { DeviceRegistration, DeviceRegistrationOutcome } from './registerDevice';
import type { Reply } from '../../test/recordingServer';
import { jsonReply, setUpRecordingServer } from '../../test/recordingServer';

/**
 * Each case runs its call through `server.exchange` with the reply it names, and gets back the
 * requests received, the call's result and the lines logged.
 */
const server = setUpRecordingServer();

/** Store records, their fields in another order and with more of them than are sent. */
const records: IdentityRecord[] = [
  { entitySecret: 'ENTITY-SECRET-a1', createdTimestamp: 2, licenseId: '123', accessToken: 'ACCESS-1', entityId: 'e-1' },
  { licenseId: '456', entityId: 'e-2', entitySecret: 'ENTITY-SECRET-b2', createdTimestamp: 1, badge: 3 },
];

/**
 * `apnsEnv` is set although the platform is android, so the first body below shows that `toBody`
 * withholds it by platform, not because it was missing.
 */
const registration: DeviceRegistration = {
  identities: records,
  deviceId: 'DEVICE1',
  pushToken: 'PUSH-TOKEN-9',
  platform: 'android',
  appVersion: '2.3.1 (45)',
  apnsEnv: 'production',
};
/**
 * Written out as text rather than built from `records`, so the comparison also covers key order
 * and the absence of `createdTimestamp`, `accessToken` and `badge`.
 */
const identities =
  '[{"licenseId":"123","entityId":"e-1","entitySecret":"ENTITY-SECRET-a1"},' +
  '{"licenseId":"456","entityId":"e-2","entitySecret":"ENTITY-SECRET-b2"}]';

describe('registerDevice', () => {
  // Whole bodies are compared as strings. A null `deviceId` loses its key, while an empty
  // `identities` is still sent as `[]`. `apnsEnv` comes last because `toBody` assigns it after the
  // other fields are in place.
  it.each<[string, Partial<DeviceRegistration>, string]>([
    [
      'android: no apnsEnv key',
      {},
      `{"identities":${identities},"deviceId":"DEVICE1","pushToken":"PUSH-TOKEN-9","platform":"android",` +
        '"appVersion":"2.3.1 (45)"}',
    ],
    [
      'ios: apnsEnv last',
      { platform: 'ios', apnsEnv: 'development' },
      `{"identities":${identities},"deviceId":"DEVICE1","pushToken":"PUSH-TOKEN-9","platform":"ios",` +
        '"appVersion":"2.3.1 (45)","apnsEnv":"development"}',
    ],
    [
      'a device id not yet read',
      { deviceId: null, identities: [] },
      '{"identities":[],"pushToken":"PUSH-TOKEN-9","platform":"android","appVersion":"2.3.1 (45)"}',
    ],
  ])('%s', async (_label, change, body) => {
    // `change` is spread last so that it overrides the base registration; the android case passes
    // `{}` and sends the base as it stands.
    const { requests } = await server.exchange(jsonReply(200, {}), (api) =>
      api.registerDevice({ ...registration, ...change }),
    );
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ method: 'POST', url: '/mobile/register-device', body });
    expect(requests[0]?.headers['content-type']).toBe('application/json');
  });

  // Only the status is read: whether to send it again.
  it.each<[string, Reply, DeviceRegistrationOutcome, string[]]>([
    ['a 2xx, whatever its body', { status: 204, body: '' }, 'taken', []],
    ['a server error', { status: 500, body: 'Internal error' }, 'unanswered', []],
    ['a server in maintenance', jsonReply(503, { error: 'maintenance' }), 'unanswered', []],
    ['a rate limit', jsonReply(429, { error: 'slow down' }), 'unanswered', []],
    ['a refusal', jsonReply(400, { error: 'invalid' }), 'refused', []],
    ['no connection', 'no connection', 'unanswered', ['"/register-device" request failed: fetch failed']],
  ])('%s', async (_label, reply, outcome, warnings) => {
    // 500, 503 and 429 count as temporary and 400 does not, which separates 'unanswered' from
    // 'refused'. A warning is written only when nothing could be sent, and its exact text leaves
    // no room for the push token or an entity secret.
    const exchange = await server.exchange(reply, (api) => api.registerDevice(registration));
    expect(exchange.result).toBe(outcome);
    expect(exchange.warnings).toStrictEqual(warnings);
  });
});
