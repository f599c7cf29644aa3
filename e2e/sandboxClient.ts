import { inject } from 'vitest';
import { rememberSecret } from './recordedRun';

/** Drives the sandbox the way a company's website and its agents would, for test set-up. */

export interface LinkedIdentity {
  licenseId: string;
  entityId: string;
  entitySecret: string;
}

/** Posts JSON and gives the answer's JSON; any status but 2xx fails the test set-up. */
export async function postJson<T>(url: string, body: unknown): Promise<T> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${url} answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as T;
}

function post<T>(path: string, body: unknown): Promise<T> {
  return postJson(inject('api') + path, body);
}

export async function createEntity(licenseId: string): Promise<LinkedIdentity> {
  const identity = await post<LinkedIdentity>('/entity', { licenseId });
  // The app must keep it to the protected store; the harness looks for it everywhere else.
  rememberSecret(identity.entitySecret);
  return identity;
}

/** Registers identities for a device, as the app does once push is set up. */
export async function registerDevice(deviceId: string, identities: LinkedIdentity[]): Promise<void> {
  await post('/register-device', {
    identities: identities.map(({ licenseId, entityId, entitySecret }) => ({ licenseId, entityId, entitySecret })),
    deviceId,
    pushToken: `e2e-${deviceId}`,
    platform: 'android',
    appVersion: '1.0.0 (1)',
  });
}

/**
 * The agent writes in the chat; the answer says how many devices the push went to. It returns once
 * the clock has moved on, so that a message written next is later: the chats list orders chats by
 * the time of their last message, and two of one millisecond keep the order they were linked in.
 */
export async function agentWrites(
  identity: Pick<LinkedIdentity, 'licenseId' | 'entityId'>,
  text: string,
): Promise<{ pushes: number }> {
  const written = await post<{ pushes: number }>('/sandbox/agent-message', {
    licenseId: identity.licenseId,
    entityId: identity.entityId,
    text,
  });
  await new Promise((resolve) => setTimeout(resolve, 5));
  return written;
}

/** A fresh 30-character device id for one test. */
export function testDeviceId(): string {
  return ('E2E' + crypto.randomUUID().replace(/-/g, '').toUpperCase()).slice(0, 30);
}

/** A link that hands a new visitor's chat over, as the company's website chat offers it. */
export async function offeredLink(licenseId: string): Promise<{ link: string; token: string; entityId: string }> {
  const offered = await post<{ link: string; token: string; entityId: string }>('/sandbox/identity-link', {
    licenseId,
  });
  rememberSecret(offered.token);
  return offered;
}

/** Redeems an identity link's token the way another phone would, so that it is used up. */
export async function redeemElsewhere(token: string): Promise<void> {
  const response = await fetch(inject('api') + '/identity', {
    method: 'POST',
    headers: { 'Content-type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ deviceId: testDeviceId() }),
  });
  if (!response.ok) throw new Error(`/identity answered ${response.status}`);
}

/**
 * Two chats linked in an earlier run on one registered device: Bluebird Books, then Northwind Coffee,
 * whose agent has written twice since (two unread, the last "Anything else?").
 */
export async function twoChatsWithUnread() {
  const northwind = await createEntity('10001');
  const bluebird = await createEntity('10002');
  const deviceId = testDeviceId();
  await registerDevice(deviceId, [northwind, bluebird]);
  await agentWrites(northwind, 'Your beans are on the way');
  await agentWrites(northwind, 'Anything else?');
  return { northwind, bluebird, deviceId, linked: [bluebird, northwind] };
}
