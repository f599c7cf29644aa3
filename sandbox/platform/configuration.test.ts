/*
 * Checks both configuration endpoints over HTTP against one running sandbox, using companies from
 * its seed data. The first group covers the lookup that tells a client the group and version of a
 * license; the second covers the lookup that needs exactly those values before it gives the theme.
 * The error cases also pin the order in which the endpoints run their checks. The requests only
 * read, so the cases can share one sandbox and do not depend on each other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningSandbox } from '../server';
import { send, startTestSandbox } from '../testing/testSandbox';
import { configurationPath, dynamicConfigurationPath } from './configuration';

/**
 * Set by the hook below, so it is undefined while the test cases are being collected. The two
 * helpers read it only when called.
 */
let sandbox: RunningSandbox;
beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.close());

// The app inserts these values as text, without encoding.
const dynamic = (query: string) => send(`${sandbox.platformApi}${dynamicConfigurationPath}?${query}`);
const configuration = (query: string) => send(`${sandbox.platformApi}${configurationPath}?${query}`);

describe('get_dynamic_configuration', () => {
  it.each([
    ['10001', 0, '10001.12'],
    ['10006', 2, '10006.31'],
  ])('gives the group and version of %s', async (licenseId, group, version) => {
    const answer = await dynamic(`license_id=${licenseId}&channel_type=direct_link`);
    expect(answer.body).toEqual(expect.objectContaining({ group_id: group, config_version: version }));
    expect(answer.body).not.toHaveProperty('error');
  });

  it('reports a company whose service ended in the body, with status 200', async () => {
    const answer = await dynamic('license_id=10005&channel_type=direct_link');
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ error: { type: 'license_expired', message: expect.any(String) } });
  });

  // The unknown license is a 404 and the other rows are 400, hence the range check on the status.
  // The last row has valid values and fails on key order alone.
  it.each([
    ['an unknown license', 'license_id=424242&channel_type=direct_link', 'license_not_found'],
    ['a license id with letters', 'license_id=12a&channel_type=direct_link', 'invalid_request'],
    ['another channel type', 'license_id=10001&channel_type=email', 'invalid_request'],
    ['no channel type', 'license_id=10001', 'invalid_request'],
    ['the keys in another order', 'channel_type=direct_link&license_id=10001', 'invalid_request'],
  ])('answers %s with an error in the body', async (_case, query, type) => {
    const answer = await dynamic(query);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.body).toEqual({ error: { type, message: expect.any(String) } });
  });
});

describe('get_configuration', () => {
  it.each([
    ['10006', '2', '10006.31', 'modern', '#1d4ed8', '#ffffff'],
    ['10001', '0', '10001.12', 'smooth', '#ffffff', '#000000'],
  ])('gives the theme of %s under three dotted keys', async (licenseId, group, version, theme, background, text) => {
    // group_id is sent twice on purpose: first the company's own group, last a fixed 0. For 10006
    // that is group_id=2, the version, then group_id=0.
    const answer = await configuration(`license_id=${licenseId}&group_id=${group}&version=${version}&group_id=0`);
    const settings = (answer.body as { __priv: { group: Record<string, string> } }).__priv.group;
    expect(settings['chat_window.new_theme.name']).toBe(theme);
    expect(settings['chat_window.new_theme.titlebar_background_color']).toBe(background);
    expect(settings['chat_window.new_theme.titlebar_text']).toBe(text);
  });

  // Swapped groups end as invalid_request, not group_not_found, because the closing 0 is tested
  // before the group is compared. The version of the unknown license is never looked at, since the
  // license lookup comes first.
  it.each([
    ['the last group_id not 0', 'license_id=10006&group_id=2&version=10006.31&group_id=2', 'invalid_request'],
    ['the groups swapped', 'license_id=10006&group_id=0&version=10006.31&group_id=2', 'invalid_request'],
    ['group_id once', 'license_id=10006&group_id=2&version=10006.31', 'invalid_request'],
    ['a stale version', 'license_id=10006&group_id=2&version=10006.30&group_id=0', 'version_not_found'],
    ['an unknown license', 'license_id=424242&group_id=0&version=1&group_id=0', 'license_not_found'],
  ])('answers %s with an error in the body', async (_case, query, type) => {
    const answer = await configuration(query);
    expect(answer.body).toEqual({ error: { type, message: expect.any(String) } });
    expect(answer.body).not.toHaveProperty('__priv');
  });

  it('reports a company whose service ended', async () => {
    // Group and version have to match the seed here. This endpoint tests for an ended service
    // last, so a wrong version would give version_not_found instead.
    const answer = await configuration('license_id=10005&group_id=0&version=10005.2&group_id=0');
    expect(answer.body).toEqual({ error: expect.objectContaining({ type: 'license_expired' }) });
  });
});
