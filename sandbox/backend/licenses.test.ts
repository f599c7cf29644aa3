/*
 * Checks what GET /licenses tells about companies: which of the asked ids appear in the answer,
 * which fields a company may lack, and that a named logo can be fetched as an SVG picture. One
 * sandbox server serves the whole file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningSandbox } from '../server';
import { getJson, send, startTestSandbox } from '../testing/testSandbox';

let sandbox: RunningSandbox;
beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.close());

/**
 * Writes one id parameter per license, such as id=1520&id=99999&id=1520.
 */
const licenses = (ids: string[]) =>
  getJson(`${sandbox.api}/licenses?${new URLSearchParams(ids.map((id) => ['id', id]))}`);

describe('GET /licenses', () => {
  // The doubled 1520 gives a single member, and the unknown ids give none without failing the
  // request.
  it.each([
    [['10001'], { '10001': { displayName: 'Northwind Coffee', logoUrl: 'logo' } }],
    [['10002'], { '10002': { displayName: 'Bluebird Books' } }],
    [['10003'], { '10003': { logoUrl: 'logo' } }],
    [['1520', '99999', '1520'], { '1520': { displayName: 'App Support', logoUrl: 'logo' } }],
    [['99999', 'abc'], {}],
  ])('answers one member per existing license of %j', async (ids, expected) => {
    const answer = await licenses(ids);
    expect(answer.status).toBe(200);
    // 'logo' in the table is only a marker, because the landing address is not known until the
    // server runs. Here it becomes the full address for that license, ending in /logos/10001.svg
    // for the first case.
    const withLogos = Object.fromEntries(
      Object.entries(expected).map(([id, info]) => [
        id,
        'logoUrl' in info ? { ...info, logoUrl: `${sandbox.landing}/logos/${id}.svg` } : info,
      ]),
    );
    expect(answer.body).toEqual(withLogos);
  });

  it('serves the logos it names as pictures', async () => {
    const answer = await licenses(['10001']);
    const { logoUrl } = (answer.body as Record<string, { logoUrl: string }>)['10001'] ?? { logoUrl: '' };
    const logo = await send(logoUrl);
    expect(logo.status).toBe(200);
    expect(logo.headers.get('content-type')).toContain('image/svg+xml');
    expect(logo.text).toContain('<svg');
  });

  // The 201 ids are all the same and would give one member at most, so the limit counts ids as
  // sent, before duplicates fall together.
  it.each([
    ['no id', '/licenses'],
    ['too many ids', `/licenses?${Array.from({ length: 201 }, () => 'id=1').join('&')}`],
  ])('refuses %s', async (_case, path) => {
    const answer = await getJson(`${sandbox.api}${path}`);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual(expect.objectContaining({ error: expect.any(String) }));
  });
});
