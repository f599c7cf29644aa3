/*
 * Checks that POST /entity makes a distinct identity with each call, at each seeded company, and
 * that a refused request changes nothing. The tests share one sandbox server, and a refusal is
 * proven by comparing the reported state before and after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningSandbox } from '../server';
import { seededCompanies } from '../state/seed';
import { postJson, startTestSandbox, stateOf } from '../testing/testSandbox';

let sandbox: RunningSandbox;
beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.close());

describe('POST /entity', () => {
  it.each(seededCompanies.map((company) => company.licenseId))(
    'creates a new identity at company %s',
    async (licenseId) => {
      // Two calls with the same body must give two identities: the route does not take a repeated
      // request for the same customer.
      const first = await postJson(`${sandbox.api}/entity`, { licenseId });
      const second = await postJson(`${sandbox.api}/entity`, { licenseId });

      expect(first.status).toBe(200);
      expect(first.body).toEqual({
        licenseId,
        entityId: expect.stringMatching(/^[A-Za-z0-9_]+$/),
        entitySecret: expect.any(String),
      });
      const [a, b] = [first.body, second.body] as { entityId: string; entitySecret: string }[];
      expect(a?.entityId).not.toBe(b?.entityId);
      expect(a?.entitySecret).not.toBe(b?.entitySecret);
      expect((a?.entitySecret ?? '').length).toBeGreaterThanOrEqual(32);
    },
  );

  // Only a well-formed license that no company has gives 404. The others fail the body check,
  // which comes before the lookup, so the number 10001 is refused although the text '10001' names
  // a company.
  it.each([
    ['an unknown license', { licenseId: '99999' }, 404],
    ['a license id that is a number', { licenseId: 10001 }, 400],
    ['a license id with letters', { licenseId: '12a' }, 400],
    ['the snake case key', { license_id: '10001' }, 400],
    ['no body fields', {}, 400],
  ])('refuses %s', async (_case, body, status) => {
    const before = await stateOf(sandbox);
    const answer = await postJson(`${sandbox.api}/entity`, body);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual(expect.objectContaining({ error: expect.any(String) }));
    expect(await stateOf(sandbox)).toEqual(before);
  });
});
