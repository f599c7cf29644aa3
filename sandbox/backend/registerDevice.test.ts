/*
 * Sends registrations to one sandbox and reads the stored devices back from its state. All the
 * tests share that sandbox and two entities, one at each of two companies. Devices stay from test
 * to test, so each check finds its own by device id or push token and doesn't rely on how many
 * there are.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningSandbox } from '../server';
import {
  createEntity,
  issueIdentityLink,
  jsonHeaders,
  postJson,
  startTestSandbox,
  stateOf,
  type NewEntity,
} from '../testing/testSandbox';

let sandbox: RunningSandbox;
let coffee: NewEntity;
let books: NewEntity;
beforeAll(async () => {
  sandbox = await startTestSandbox();
  coffee = await createEntity(sandbox, '10001');
  books = await createEntity(sandbox, '10002');
});
afterAll(() => sandbox.close());

const register = (body: unknown) => postJson(`${sandbox.api}/register-device`, body);

/**
 * A valid registration of both shared chats. An override replaces a whole top-level key, so
 * `identities: [coffee]` leaves one chat, and a key set to undefined is missing from the JSON that
 * is sent.
 */
function androidBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    identities: [coffee, books].map(({ licenseId, entityId, entitySecret }) => ({ licenseId, entityId, entitySecret })),
    deviceId: 'phone-a',
    pushToken: 'push-token-a',
    platform: 'android',
    appVersion: '2.3.1 (45)',
    ...overrides,
  };
}

/**
 * The optional fields follow the ways a device comes about: redeeming a link gives one without a
 * push token, and a registration may arrive without a device id.
 */
interface DeviceView {
  deviceId?: string;
  pushToken?: string;
  platform?: string;
  apnsEnv?: string;
  identities: { licenseId: string; entityId: string }[];
}

/**
 * Reads the state anew on each call, so call it after the request whose effect is to be checked.
 */
async function devices(): Promise<DeviceView[]> {
  return ((await stateOf(sandbox)) as { devices: DeviceView[] }).devices;
}

describe('POST /register-device', () => {
  it('takes the 1,001 chats of a phone with many in one registration', async () => {
    // Even indexes go to 10001 and odd ones to 10002, which makes 501 and 500 chats.
    const many = await Promise.all(
      Array.from({ length: 1_001 }, (_, index) => createEntity(sandbox, index % 2 === 0 ? '10001' : '10002')),
    );
    const answer = await register(
      androidBody({
        identities: many.map(({ licenseId, entityId, entitySecret }) => ({ licenseId, entityId, entitySecret })),
        deviceId: 'phone-with-many',
      }),
    );
    expect(answer.status).toBe(200);
    const device = (await devices()).find((view) => view.deviceId === 'phone-with-many');
    expect(device?.identities).toHaveLength(1_001);
  });

  it('stores the push token, platform and identities of an Android device', async () => {
    const answer = await register(androidBody());
    expect(answer.status).toBe(200);
    // Other fields of the device are ignored, but the inner list must match in length and order,
    // so an extra chat would fail here.
    expect(await devices()).toContainEqual(
      expect.objectContaining({
        deviceId: 'phone-a',
        pushToken: 'push-token-a',
        platform: 'android',
        identities: [
          expect.objectContaining({ licenseId: '10001', entityId: coffee.entityId }),
          expect.objectContaining({ licenseId: '10002', entityId: books.entityId }),
        ],
      }),
    );
  });

  it('stores the push environment of an iOS device, and a registration sent before the device id was known', async () => {
    // Takes the device id out of the body. The stored device is then found by its push token.
    const { deviceId: _unknownYet, ...body } = androidBody({
      platform: 'ios',
      apnsEnv: 'production',
      pushToken: 'push-ios',
    });
    expect((await register(body)).status).toBe(200);
    expect(await devices()).toContainEqual(
      expect.objectContaining({ pushToken: 'push-ios', platform: 'ios', apnsEnv: 'production' }),
    );
  });

  it('moves a push token to the device that registers it last', async () => {
    await register(androidBody({ deviceId: 'old-phone', pushToken: 'moving-token' }));
    await register(androidBody({ deviceId: 'new-phone', pushToken: 'moving-token' }));
    const holders = (await devices()).filter((device) => device.pushToken === 'moving-token');
    // The exact list shows both halves of the move: the new phone holds the token and the old one
    // no longer does.
    expect(holders.map((device) => device.deviceId)).toEqual(['new-phone']);
  });

  it('replaces the chats of the device, a chat it linked by a link included', async () => {
    const { token, entityId: linkedId } = await issueIdentityLink(sandbox, '10003');
    const redeemed = await postJson(
      `${sandbox.api}/identity`,
      { deviceId: 'phone-c' },
      { ...jsonHeaders, Authorization: `Bearer ${token}` },
    );
    expect(redeemed.status).toBe(200);
    // Gives undefined when the device doesn't exist, so a missing device can't pass for one
    // without chats.
    const chatsOf = async () =>
      (await devices()).find((device) => device.deviceId === 'phone-c')?.identities.map((key) => key.entityId);
    // Redeeming alone has already put the chat on the device, before any registration.
    expect(await chatsOf()).toEqual([linkedId]);

    await register(androidBody({ deviceId: 'phone-c', pushToken: 'push-token-c', identities: [coffee] }));
    expect(await chatsOf()).toEqual([coffee.entityId]);
  });

  // The bodies are functions because the table is built before `beforeAll` has filled `coffee` and
  // `books`. The rows with 401 are well formed and fail on their credentials; those with 400 are
  // refused before a credential is looked at.
  it.each([
    ['a wrong secret', () => androidBody({ identities: [{ ...coffee, entitySecret: 'wrong' }] }), 401],
    [
      'an unknown identity',
      () => androidBody({ identities: [{ licenseId: '10001', entityId: 'nobody', entitySecret: 'x' }] }),
      401,
    ],
    [
      'one refused identity among good ones',
      () => androidBody({ identities: [coffee, { ...books, entitySecret: 'wrong' }] }),
      401,
    ],
    ['apnsEnv from Android', () => androidBody({ apnsEnv: 'production' }), 400],
    ['iOS without apnsEnv', () => androidBody({ platform: 'ios' }), 400],
    ['an unknown platform', () => androidBody({ platform: 'web' }), 400],
    [
      'an identity with more than its three keys',
      () => androidBody({ identities: [{ ...coffee, accessToken: 't' }] }),
      400,
    ],
    ['an app version without the build', () => androidBody({ appVersion: '2.3.1' }), 400],
    ['no push token', () => androidBody({ pushToken: undefined }), 400],
    ['identities that are not a list', () => androidBody({ identities: coffee }), 400],
  ])('refuses %s and keeps the earlier registration', async (_case, body, status) => {
    // Makes sure there is a registration to lose. The refused bodies name `phone-a`, not this
    // phone, which is why the whole state is compared.
    await register(androidBody({ deviceId: 'phone-b', pushToken: 'push-token-b' }));
    const before = await stateOf(sandbox);

    const answer = await register(body());

    expect(answer.status).toBe(status);
    expect(answer.body).toEqual(expect.objectContaining({ error: expect.any(String) }));
    // For the row with one bad identity among good ones, this also shows that the good one was not
    // registered on its own.
    expect(await stateOf(sandbox)).toEqual(before);
  });
});
