/*
 * Checks the sandbox's /access-token endpoint over HTTP: what a valid request gets, and which
 * status and error type each kind of refusal carries. All tests share one sandbox and two entities
 * of different licenses, created once before them, and send their bodies through askToken. The
 * refusals fall into three groups that must stay distinct: 401 "validation", 403
 * "channel_inactive" and 400 "invalid_request".
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningSandbox } from '../server';
import { createEntity, postJson, startTestSandbox, type NewEntity } from '../testing/testSandbox';

/**
 * Given to the sandbox at start and expected back unchanged as expiresIn, so both sides have to
 * agree on milliseconds.
 */
const tokenLifetimeMs = 90_000;
let sandbox: RunningSandbox;
let entity: NewEntity;
let other: NewEntity;
beforeAll(async () => {
  sandbox = await startTestSandbox({ tokenLifetimeMs });
  entity = await createEntity(sandbox, '10001');
  other = await createEntity(sandbox, '10002');
});
afterAll(() => sandbox.close());

/**
 * Resolves to the status and body for refusals too, so tests can inspect a 401 without catching
 * anything.
 */
const askToken = (body: unknown) => postJson(`${sandbox.api}/access-token`, body);

describe('POST /access-token', () => {
  it('issues a token with its creation time and lifetime in milliseconds', async () => {
    // Brackets the request between two clock readings; a createdAt in seconds would fall far below
    // the lower bound.
    const before = Date.now();
    const answer = await askToken({
      license_id: entity.licenseId,
      entity_id: entity.entityId,
      entity_secret: entity.entitySecret,
    });

    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({
      accessToken: expect.any(String),
      createdAt: expect.any(Number),
      expiresIn: tokenLifetimeMs,
    });
    const { createdAt } = answer.body as { createdAt: number };
    expect(createdAt).toBeGreaterThanOrEqual(before);
    expect(createdAt).toBeLessThanOrEqual(Date.now());
  });

  it('issues a different token each time', async () => {
    const body = { license_id: entity.licenseId, entity_id: entity.entityId, entity_secret: entity.entitySecret };
    // Sent together, so both tokens may be issued within the same millisecond and still have to
    // differ.
    const [a, b] = await Promise.all([askToken(body), askToken(body)]);
    expect((a.body as { accessToken: string }).accessToken).not.toBe((b.body as { accessToken: string }).accessToken);
  });

  // The bodies are functions because the table is built while tests are collected, before
  // beforeAll has assigned entity and other. Each case spoils one field and keeps the rest
  // genuine.
  it.each([
    ['a wrong secret', () => ({ license_id: entity.licenseId, entity_id: entity.entityId, entity_secret: 'wrong' })],
    [
      'another entity\u2019s secret',
      () => ({ license_id: entity.licenseId, entity_id: entity.entityId, entity_secret: other.entitySecret }),
    ],
    [
      'an unknown entity',
      () => ({ license_id: entity.licenseId, entity_id: 'nobody', entity_secret: entity.entitySecret }),
    ],
    [
      'the entity under another license',
      () => ({ license_id: '10002', entity_id: entity.entityId, entity_secret: entity.entitySecret }),
    ],
  ])('refuses %s as "validation"', async (_case, body) => {
    const answer = await askToken(body());
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual(expect.objectContaining({ type: 'validation' }));
  });

  it('refuses a company whose channel is off with an error that is not "validation"', async () => {
    // The credentials are valid here, so the refusal can only come from the license itself.
    const inactive = await createEntity(sandbox, '10004');
    const answer = await askToken({
      license_id: '10004',
      entity_id: inactive.entityId,
      entity_secret: inactive.entitySecret,
    });
    expect(answer.status).toBe(403);
    expect(answer.body).toEqual(expect.objectContaining({ type: 'channel_inactive', error: expect.any(String) }));
  });

  // These bodies fail on shape, before any secret matters: the number 10001 is refused although
  // the string '10001' is this entity's license.
  it.each([
    [
      'camel case keys',
      () => ({ licenseId: entity.licenseId, entityId: entity.entityId, entitySecret: entity.entitySecret }),
    ],
    ['a missing secret', () => ({ license_id: entity.licenseId, entity_id: entity.entityId })],
    [
      'a number as license id',
      () => ({ license_id: 10001, entity_id: entity.entityId, entity_secret: entity.entitySecret }),
    ],
  ])('answers malformed bodies (%s) with 400, not "validation"', async (_case, body) => {
    const answer = await askToken(body());
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual(expect.objectContaining({ type: 'invalid_request' }));
  });
});
