// @vitest-environment node
import type { OutcomeCase } from '../../test/recordingServer';
import { jsonReply, transportFailureCase, setUpRecordingServer } from '../../test/recordingServer';

/**
 * Checks how a link token is exchanged for an identity: where the token travels, what the caller
 * learns from a refusal, and what reaches the log. The caller may see the refusal's error word for
 * word, but the warning must have the token cut out. A last case covers a token that cannot be
 * sent at all.
 */
const server = setUpRecordingServer();
/**
 * The space, "+", "/" and "=" would change under URL encoding, so the header check below proves
 * that the token is sent as it is.
 */
const token = 'LINK-TOKEN-91c2 +/=';
const secret = 'ENTITY-SECRET-44d0';
const issued = { licenseId: '123', entityId: 'e-1', entitySecret: secret };
const notAnIdentity = ['"/identity" request failed: the answer is not an identity'];

describe('redeemIdentity', () => {
  it('posts the device id with the link token as Bearer authorisation', async () => {
    const { requests } = await server.exchange(jsonReply(200, issued), (api) =>
      api.redeemIdentity({ token, deviceId: 'DEVICE1' }),
    );
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ method: 'POST', url: '/mobile/identity', body: '{"deviceId":"DEVICE1"}' });
    expect(requests[0]?.headers).toMatchObject({
      'content-type': 'application/json',
      authorization: `Bearer ${token}`,
    });
  });

  // Only `error` of a refusal is used, so the secret placed in `message` of the 410 reply reaches
  // neither result nor log. A structured error gives the caller an empty `body`, yet the log still
  // shows its `type` and `message` without the nested token. A transport failure has no `body`,
  // which is how a caller tells it from a refusal.
  it.each<OutcomeCase<object>>([
    [
      'an identity; its times are not passed on',
      jsonReply(200, { ...issued, createdAt: 1, expiresIn: 2 }),
      { ok: true, value: issued },
      [],
    ],
    ['2xx with a numeric license id', jsonReply(200, { ...issued, licenseId: 123 }), { ok: false }, notAnIdentity],
    ['2xx with null', jsonReply(200, null), { ok: false }, notAnIdentity],
    [
      'a refusal: its error is kept and logged',
      jsonReply(410, { error: 'expired', message: secret }),
      { ok: false, body: { error: 'expired' } },
      ['"/identity" request failed: status 410 {"error":"expired"}'],
    ],
    [
      'a refusal echoing the token',
      jsonReply(400, { error: `token ${token} was used` }),
      { ok: false, body: { error: `token ${token} was used` } },
      ['"/identity" request failed: status 400 {"error":"token [hidden] was used"}'],
    ],
    [
      'a refusal with a structured error',
      jsonReply(401, { error: { type: 'auth', message: 'no', token } }),
      { ok: false, body: {} },
      ['"/identity" request failed: status 401 {"error":{"type":"auth","message":"no"}}'],
    ],
    transportFailureCase({ ok: false }, '"/identity"'),
  ])('%s', async (_label, reply, expected, warnings) => {
    const exchange = await server.exchange(reply, (api) => api.redeemIdentity({ token, deviceId: 'DEVICE1' }));
    expect(exchange.result).toStrictEqual(expected);
    expect(exchange.warnings).toStrictEqual(warnings);
    expect(exchange.warnings.join('\n')).not.toContain(secret);
  });

  it('keeps a token out of the warning when the transport quotes it back', async () => {
    // A decoded link token may hold a line break, which no header may carry; fetch's message quotes the value.
    const badToken = 'LINK\nTOKEN-5e';
    const exchange = await server.exchange(jsonReply(200, issued), (api) =>
      api.redeemIdentity({ token: badToken, deviceId: 'DEVICE1' }),
    );
    expect(exchange.result).toStrictEqual({ ok: false });
    // The header value is rejected before anything is sent, so the valid reply prepared above is
    // never served.
    expect(exchange.requests).toHaveLength(0);
    expect(exchange.warnings).toHaveLength(1);
    expect(exchange.warnings[0]).toMatch(/^"\/identity" request failed: /);
    // Looks for either half of the token, because the message might show the line break raw or
    // escaped, and a search for the whole token would miss one of these forms.
    expect(exchange.warnings[0]).not.toMatch(/LINK|TOKEN-5e/);
  });
});
