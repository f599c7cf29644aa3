/*
 * Tests the landing site's event sink by uploading in the ways the analytics SDK does and reading
 * back what was kept. The sandbox is shared, so the list of events is emptied before each test;
 * that lets the tests expect exact contents and lengths.
 */
import { afterAll, beforeEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningSandbox } from '../server';
import { postJson, send, startTestSandbox } from '../testing/testSandbox';

/**
 * Has the form the sink demands of a key, 32 hexadecimal digits.
 */
const apiKey = '0123456789abcdef0123456789abcdef';
let sandbox: RunningSandbox;
beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  await send(`${sandbox.landing}/data/events`, { method: 'DELETE' });
});

/**
 * Adds the options and upload time around the events. The sink's schema does not list these two
 * fields, so the tests also show that extra fields are accepted.
 */
function upload(events: object[]) {
  return { api_key: apiKey, events, options: { min_id_length: 5 }, client_upload_time: new Date().toISOString() };
}

const appOpened = {
  event_type: '[Event] App opened',
  user_id: 'device-id-of-thirty-characters',
  time: 1_700_000_000_000,
  event_properties: { webapp: 'mobile-app' },
};

async function received(): Promise<{ event_type: string }[]> {
  return ((await send(`${sandbox.landing}/data/events`)).body as { events: { event_type: string }[] }).events;
}

describe('analytics sink', () => {
  it('takes an upload as the SDK sends it and lists the events', async () => {
    const answer = await postJson(`${sandbox.landing}/data/`, upload([appOpened]), { Origin: 'http://127.0.0.1:4000' });

    expect(answer.status).toBe(200);
    expect(answer.body).toEqual(expect.objectContaining({ code: 200, events_ingested: 1 }));
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    // The event must come back with its own fields unchanged, plus the time of receipt that the
    // sink adds.
    expect(await received()).toEqual([expect.objectContaining({ ...appOpened, receivedAt: expect.any(Number) })]);
  });

  // Browsers send beacons as plain text, so the sink has to parse the JSON itself instead of
  // refusing the media type.
  it('takes a beacon upload sent as text/plain', async () => {
    const answer = await send(`${sandbox.landing}/data/`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
      body: JSON.stringify(upload([appOpened])),
    });
    expect(answer.status).toBe(200);
    expect(await received()).toHaveLength(1);
  });

  // An upload is taken whole or not at all: one bad event also drops the good one beside it. The
  // last body carries 1,100,000 characters of padding, above the limit of 1,048,576 bytes.
  it.each([
    ['a body that is not JSON', '{"api_key":', 'application/json'],
    ['beacon text that is not JSON', 'hello', 'text/plain'],
    ['a wrong key', JSON.stringify({ ...upload([appOpened]), api_key: 'short' }), 'application/json'],
    ['no events', JSON.stringify(upload([])), 'application/json'],
    ['an event without a type', JSON.stringify(upload([{ user_id: 'x' }])), 'application/json'],
    ['one bad event among good ones', JSON.stringify(upload([appOpened, { event_type: 5 }])), 'application/json'],
    [
      'a body over the limit',
      JSON.stringify(upload([{ event_type: 'x'.repeat(1000), pad: 'y'.repeat(1_100_000) }])),
      'application/json',
    ],
  ])('refuses %s and keeps nothing of it', async (_case, body, type) => {
    // The type is set for each case because it decides which parser reads the body; both have to
    // answer broken JSON with a 4xx.
    const answer = await send(`${sandbox.landing}/data/`, { method: 'POST', headers: { 'Content-Type': type }, body });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.body).toEqual(expect.objectContaining({ error: expect.any(String) }));
    expect(await received()).toEqual([]);
  });
});
