/*
 * Exercises the landing site over HTTP. One sandbox is started before the first test and closed
 * after the last, and every test reads its addresses from that shared object, so none of them can
 * run before the start has finished. Each test asks for a page, a script or a drawing and checks
 * status, headers or text; none needs what another one left behind. The origin given at the start
 * comes back in the policy check, which ties the setting to the header it produces.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningSandbox } from '../server';
import { seededCompanies } from '../state/seed';
import { postJson, send, startTestSandbox } from '../testing/testSandbox';
import { widgetPagePath } from './site';

/**
 * The tests compare this as text with the frame policy; none of them sends a request to it.
 */
const appOrigin = 'http://127.0.0.1:4999';
let sandbox: RunningSandbox;
beforeAll(async () => {
  sandbox = await startTestSandbox({ appOrigin });
});
afterAll(() => sandbox.close());

describe('landing site', () => {
  it('runs on localhost, an origin other than the services\u2019', () => {
    expect(sandbox.landing).toMatch(/^http:\/\/localhost:\d+$/);
    expect(new URL(sandbox.api).hostname).toBe('127.0.0.1');
  });

  it('serves the chat widget page, framable by the app only, naming the chat it talks to', async () => {
    const page = await send(`${sandbox.landing}${widgetPagePath}`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toContain('text/html');
    // A missing header becomes an empty text, so the checks below fail with a readable message
    // instead of a type error.
    const policy = page.headers.get('content-security-policy') ?? '';
    expect(policy).toContain(`frame-ancestors ${appOrigin}`);
    expect(policy).toContain(`connect-src ${sandbox.platformApi}`);
    expect(page.text).toContain(`content="${sandbox.platformApi}/sandbox/chat/messages"`);
    expect(page.text).toMatch(/<textarea[^>]*id="message"/);
  });

  // The tracking script has a route of its own; the other two come from the static folder mounted
  // under /assets/.
  it.each([
    ['/tracking.js', 'javascript'],
    ['/assets/widget.js', 'javascript'],
    ['/assets/widget.css', 'css'],
  ])('serves %s', async (path, type) => {
    const answer = await send(`${sandbox.landing}${path}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toContain(type);
  });

  // A company without a display name is expected under "Company" and its licence id, the same
  // fallback the page uses.
  it.each(seededCompanies.map((company) => [company.licenseId, company.displayName ?? `Company ${company.licenseId}`]))(
    'has a demo page for %s that offers identity links from the backend',
    async (licenseId, name) => {
      const page = await send(`${sandbox.landing}/demo/${licenseId}`);
      expect(page.status).toBe(200);
      expect(page.text).toContain(`<title>${name}</title>`);
      expect(page.text).toContain(`<meta name="sandbox-api" content="${sandbox.api}">`);
      expect(page.headers.get('content-security-policy')).toContain(`connect-src 'self' ${sandbox.api}`);
    },
  );

  it('answers the icon browsers ask for with no content rather than a 404', async () => {
    const answer = await fetch(`${sandbox.landing}/favicon.ico`);
    expect(answer.status).toBe(204);
  });

  it('answers an unknown demo company with 404', async () => {
    // Relies on no seeded company having this licence id.
    expect((await send(`${sandbox.landing}/demo/424242`)).status).toBe(404);
  });

  it('draws a QR code of a link given in the body', async () => {
    const answer = await postJson(`${sandbox.landing}/demo/qr`, {
      text: `${sandbox.landing}/identity/#access_token=abc`,
    });
    expect(answer.status).toBe(200);
    expect((answer.body as { svg: string }).svg).toMatch(/^<svg/);
  });

  // One text is missing, one empty, one a single character over the limit of 2000, and one a
  // number. The number must be refused rather than turned into "7", as Fastify's default type
  // coercion would do.
  it.each([{}, { text: '' }, { text: 'x'.repeat(2001) }, { text: 7 }])('refuses a QR code of %j', async (body) => {
    expect((await postJson(`${sandbox.landing}/demo/qr`, body)).status).toBe(400);
  });

  // A 404 does not tell an unknown company from one without a picture, because the picture routes
  // answer both alike.
  it.each([
    ['/logos/10002.svg', 404],
    ['/logos/10001.svg', 200],
    ['/avatars/10002.svg', 404],
    ['/avatars/10006.svg', 200],
    ['/identity/', 200],
  ])('answers %s with %i', async (path, status) => {
    expect((await send(`${sandbox.landing}${path}`)).status).toBe(status);
  });
});
