/*
 * Runs the sandbox over real HTTP and a real state file to check what outlives a restart. Each
 * restart test closes one sandbox or writes the file by hand, then starts another on the same
 * path, so the file is the only thing that carries state across. The last test covers a start that
 * fails halfway.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSandbox } from './server';
import { createEntity, getJson, issueIdentityLink, postJson, startTestSandbox } from './testing/testSandbox';

let directory: string;
// A new directory for each test, so no state file is left over from the one before.
beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), 'sandbox-state-'));
});
afterEach(() => {
  rmSync(directory, { recursive: true, force: true });
});

describe('state across a restart', () => {
  it('keeps identities, device registrations and chats, and their secrets still verify', async () => {
    const statePath = join(directory, 'state.json');
    const first = await startTestSandbox({ statePath });
    const entity = await createEntity(first, '10001');
    const { token } = await issueIdentityLink(first, '10002');
    const redeemed = await postJson(
      `${first.api}/identity`,
      { deviceId: 'phone' },
      { Authorization: `Bearer ${token}` },
    );
    await postJson(`${first.api}/sandbox/agent-message`, { ...entity, text: 'Still here after a restart' });
    // Closing has to come before the read: writes are delayed by 100 ms, and close flushes the one
    // still due.
    await first.close();

    const stateText = readFileSync(statePath, 'utf8');
    expect(stateText).not.toContain(entity.entitySecret);
    // This secret is in the file only sealed with the link's token, while the entity keeps its
    // hash.
    expect(stateText).not.toContain((redeemed.body as { entitySecret: string }).entitySecret);

    const second = await startTestSandbox({ statePath });
    try {
      const answer = await postJson(`${second.api}/access-token`, {
        license_id: entity.licenseId,
        entity_id: entity.entityId,
        entity_secret: entity.entitySecret,
      });
      expect(answer.status).toBe(200);
      // Only 10002 is listed: redeeming the link tied it to the phone, whereas 10001 was created
      // without a device.
      expect((await getJson(`${second.api}/chats?device_id=phone`)).body).toEqual([
        expect.objectContaining({ licenseId: '10002' }),
      ]);
      // The link is used up for anyone but the phone that used it, which is given the same identity.
      const redeemedElsewhere = await postJson(
        `${second.api}/identity`,
        { deviceId: 'another-phone' },
        { Authorization: `Bearer ${token}` },
      );
      expect(redeemedElsewhere.status).toBe(401);
      const redeemedAgain = await postJson(
        `${second.api}/identity`,
        { deviceId: 'phone' },
        { Authorization: `Bearer ${token}` },
      );
      // The same secret comes back because the token sent again opens the sealed copy.
      expect(redeemedAgain.body).toEqual(redeemed.body);
    } finally {
      await second.close();
    }
  });

  it.each([
    ['text that is not JSON', 'not json'],
    ['another version', JSON.stringify({ version: 9, entities: [] })],
  ])('starts afresh from a state file holding %s', async (_case, content) => {
    const statePath = join(directory, 'state.json');
    writeFileSync(statePath, content);
    // The spy must be in place before the start, since the warning comes while the state is
    // loaded.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const sandbox = await startTestSandbox({ statePath });
    try {
      expect(warn).toHaveBeenCalled();
      expect((await createEntity(sandbox, '10001')).entityId).toMatch(/\w+/);
    } finally {
      await sandbox.close();
      warn.mockRestore();
    }
  });

  it('drops a damaged record and keeps the rest', async () => {
    const statePath = join(directory, 'state.json');
    const first = await startTestSandbox({ statePath });
    const kept = await createEntity(first, '10001');
    await first.close();
    const saved = JSON.parse(readFileSync(statePath, 'utf8')) as { entities: unknown[] };
    // Both fields break the schema, which wants strings, so this entry alone is dropped from the
    // list.
    saved.entities.push({ licenseId: 10001, entityId: null });
    writeFileSync(statePath, JSON.stringify(saved));

    const second = await startTestSandbox({ statePath });
    try {
      const answer = await postJson(`${second.api}/sandbox/agent-message`, { ...kept, text: 'hello' });
      expect(answer.status).toBe(200);
    } finally {
      await second.close();
    }
  });
});

describe('startSandbox', () => {
  it('fails when a port is taken', async () => {
    const blocker = createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const address = blocker.address();
    // The address can also be a string or null by type; a TCP listener gives an object with its
    // port.
    const taken = typeof address === 'object' && address ? address.port : 0;
    try {
      await expect(
        startSandbox({ apiPort: 0, platformPort: 0, landingPort: taken, statePath: null }),
      ).rejects.toThrow();
    } finally {
      blocker.close();
    }
  });
});
