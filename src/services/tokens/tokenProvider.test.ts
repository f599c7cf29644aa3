/*
 * Checks when a token counts as expired, and how the token provider chooses between a pending
 * request, the token in hand and a new request. The provider cases build their own store,
 * current-token holder, clock and report mocks through `setUp`, so no state passes from one to the
 * next. A typical case calls the provider, answers the captured request by its index, waits for
 * the completion to run, then looks at the current token, the identity record or the reports. Time
 * moves only when a case assigns `clock.now`, which makes the millisecond boundaries exact.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AccessToken } from '../../schemas/widgetMessages';
import { createAppStore } from '../../store/store';
import { identity, sceneState } from '../../test/chatsTestKit';
import { controlledRequest } from '../../test/fakeApi';
import { settle } from '../../test/settle';
import type { AccessTokenAnswer, AccessTokenCredentials, AccessTokenRefusal } from '../api/accessToken';
import type { ApiResult } from '../api/http';
import { createCurrentToken, isExpired } from './currentToken';
import { createTokenProvider, freshTokenIntervalMs } from './tokenProvider';

/**
 * Server creation times and the test clock both start here, so an expiry is plain addition: a
 * default token ends at `start + 60_000`.
 */
const start = 1_800_000_000_000;
const answer = (accessToken: string, createdAt = start, expiresIn = 60_000) =>
  ({ ok: true, value: { accessToken, createdAt, expiresIn } }) as const;
/**
 * The token the provider should build from `answer` with the same arguments. The two sets of
 * defaults must stay equal, or the `toEqual` checks between them fail.
 */
const tokenOf = (accessToken: string, creationDate = start, expiresIn = 60_000): AccessToken => ({
  licenseId: '100',
  entityId: 'e1',
  accessToken,
  tokenType: 'Bearer',
  creationDate,
  expiresIn,
});

/** A provider for chat 100/e1 with a clock the test moves and a token request the test answers. */
function setUp() {
  // The one identity carries the same license and entity ids as the credentials below; the
  // provider's dispatches address the record by those ids.
  const store = createAppStore(sceneState({ identities: [identity('100', 'e1')] }));
  const requestAccessToken = controlledRequest<
    [AccessTokenCredentials],
    ApiResult<AccessTokenAnswer, AccessTokenRefusal>
  >();
  const currentToken = createCurrentToken();
  // An object rather than a number, because the provider reads the time through the `now` closure
  // and so sees each later assignment.
  const clock = { now: start };
  const reports = { identityRefused: vi.fn(), channelInactive: vi.fn(), unanswered: vi.fn(), issued: vi.fn() };
  const live = createTokenProvider(
    { api: { requestAccessToken }, dispatch: store.dispatch, currentToken, now: () => clock.now },
    { licenseId: '100', entityId: 'e1', entitySecret: 'secret-e1' },
    reports,
  );
  // Reads the store at each call, so a case sees the record as the latest dispatch left it.
  const record = () => store.getState().identities.items[0];
  return { store, requestAccessToken, currentToken, clock, reports, record, ...live };
}

describe('isExpired', () => {
  it.each([
    [start + 59_999, false],
    [start + 60_000, true],
    [start + 60_001, true],
  ])('a token of 60 s made at the start, kept from an earlier run, at %d: %s', (now, expired) => {
    // With null for the time of asking, the lifetime counts from `creationDate`. The end itself is
    // already expired: 60_000 ms after the start gives true, 59_999 gives false.
    expect(isExpired(tokenOf('t'), null, now)).toBe(expired);
  });

  // A phone two hours ahead of the server, or behind it: the lifetime counts from the phone's ask.
  it.each([
    ['ahead', start + 7_200_000],
    ['behind', start - 7_200_000],
  ])('a token asked for by a phone whose clock is two hours %s lives its lifetime by that clock', (_skew, asked) => {
    // The creation date stays at `start` in both rows. Counted from there, the phone that is ahead
    // would find its token expired 7_200_000 ms after creation, before it had used any of the
    // 60_000.
    expect(isExpired(tokenOf('t'), asked, asked + 59_999)).toBe(false);
    expect(isExpired(tokenOf('t'), asked, asked + 60_000)).toBe(true);
  });
});

describe('TokenProvider', () => {
  it('requests a token with the credentials, makes it current and writes it into the identity record', async () => {
    const { provider, requestAccessToken, currentToken, record } = setUp();
    const result = provider.getToken();
    // The request goes out inside the `getToken` call itself, so it can be checked before anything
    // is awaited.
    expect(requestAccessToken).toHaveBeenCalledWith({ licenseId: '100', entityId: 'e1', entitySecret: 'secret-e1' });
    requestAccessToken.answer(0, answer('t1'));

    const outcome = await result;
    expect(outcome).toEqual({ ok: true, value: tokenOf('t1') });
    // The widget reads the fields in this order.
    expect(outcome.ok && Object.keys(outcome.value)).toEqual([
      'licenseId',
      'entityId',
      'accessToken',
      'tokenType',
      'creationDate',
      'expiresIn',
    ]);
    // The provider sets the current token and dispatches to the store before its promise resolves,
    // so awaiting the outcome is enough for both checks.
    expect(currentToken.get()).toEqual(tokenOf('t1'));
    expect(record()).toMatchObject({ accessToken: 't1', accessTokenCreatedAt: start, accessTokenExpiresIn: 60_000 });
  });

  it.each([
    ['one millisecond before the end', 59_999, 0],
    ['exactly at creation plus lifetime', 60_000, 1],
  ])('hands out the current token %s without a request, or sends one', async (_case, elapsed, requests) => {
    const { provider, requestAccessToken, currentToken, clock } = setUp();
    // Set without a time of asking, so the 60_000 ms run from the token's creation date.
    currentToken.set(tokenOf('cached'));
    clock.now = start + elapsed;
    // Not awaited: in the row that sends a request nobody answers it, so the promise would stay
    // pending forever.
    void provider.getToken();
    expect(requestAccessToken).toHaveBeenCalledTimes(requests);
  });

  it('joins a pending request: two getToken calls send one request and get the same token', async () => {
    const { provider, requestAccessToken } = setUp();
    const first = provider.getToken();
    const second = provider.getToken();
    expect(requestAccessToken).toHaveBeenCalledTimes(1);
    requestAccessToken.answer(0, answer('t1'));
    expect(await first).toEqual(await second);
  });

  it('getFreshToken joins a request in flight, so that a burst sends one; a few seconds on, the next one asks anew', async () => {
    const { provider, requestAccessToken, currentToken, clock } = setUp();
    const first = provider.getToken();
    const burst = Array.from({ length: 500 }, () => provider.getFreshToken());
    expect(requestAccessToken).toHaveBeenCalledTimes(1);

    requestAccessToken.answer(0, answer('t1'));
    for (const result of [first, ...burst]) expect(await result).toEqual({ ok: true, value: tokenOf('t1') });

    // Asked again at once (a widget that asks on every answer), it hands the token just issued.
    clock.now = start + freshTokenIntervalMs - 1;
    // 4_999 ms have passed since the request went out, still under the interval of 5_000, and the
    // token has most of its lifetime left.
    expect(await provider.getFreshToken()).toEqual({ ok: true, value: tokenOf('t1') });
    expect(requestAccessToken).toHaveBeenCalledTimes(1);

    // With a valid token at hand a fresh one is still asked for once the interval has passed.
    clock.now = start + freshTokenIntervalMs;
    // At exactly 5_000 ms the strict comparison with the interval fails, so a request goes out
    // although the token in hand is good until `start + 60_000`.
    const fresh = provider.getFreshToken();
    expect(requestAccessToken).toHaveBeenCalledTimes(2);
    requestAccessToken.answer(1, answer('t2'));
    expect(await fresh).toEqual({ ok: true, value: tokenOf('t2') });
    expect(currentToken.get()?.accessToken).toBe('t2');
  });

  it('asks for a fresh token within the interval when the token in hand has expired', async () => {
    const { provider, requestAccessToken, clock } = setUp();
    void provider.getToken();
    // A lifetime of 2_000 ms ends inside the 5_000 ms interval, so only the expiry check can cause
    // the second request.
    requestAccessToken.answer(0, answer('short', start, 2_000));
    // Lets the completion run and clear the pending mark; without this the next call would join
    // the first request instead of deciding anew.
    await settle();
    clock.now = start + 2_000;
    void provider.getFreshToken();
    expect(requestAccessToken).toHaveBeenCalledTimes(2);
  });

  it('asks no fresh token within the interval after a failure only while it has a token to hand', async () => {
    const { provider, requestAccessToken } = setUp();
    void provider.getFreshToken();
    // The clock stays put, so the next ask comes 0 ms after this one. The interval alone would
    // hold it back, but that rule needs a token to hand out.
    requestAccessToken.answer(0, { ok: false, unreachable: true });
    await settle();
    // Nothing in hand: the user's "Try again" asks at once.
    void provider.getFreshToken();
    expect(requestAccessToken).toHaveBeenCalledTimes(2);
  });

  it('on a phone whose clock is hours ahead of the server, hands the token it was given until its lifetime has passed', async () => {
    const { provider, requestAccessToken, clock } = setUp();
    // Moved before the call, because the provider notes the time of asking as it sends the
    // request.
    clock.now = start + 7_200_000;
    void provider.getToken();
    // The server's clock says the token was made two hours before the phone's now.
    requestAccessToken.answer(0, answer('t1', start, 60_000));
    await settle();
    clock.now += 59_999;
    expect(await provider.getToken()).toEqual({ ok: true, value: tokenOf('t1') });
    expect(requestAccessToken).toHaveBeenCalledTimes(1);
    // Now exactly 60_000 ms after the ask, which is the first expired moment by the phone's clock.
    clock.now += 1;
    void provider.getToken();
    expect(requestAccessToken).toHaveBeenCalledTimes(2);
  });

  it('hasToken says yes for an expired token and no after invalidate; invalidate then getToken sends a request', async () => {
    const { provider, requestAccessToken, currentToken, clock, record } = setUp();
    void provider.getToken();
    requestAccessToken.answer(0, answer('t1'));
    await settle();
    clock.now = start + 120_000;
    expect(await provider.hasToken()).toBe(true);

    // Back within the token's lifetime, so that the request further down can only come from the
    // invalidation and not from expiry.
    clock.now = start + 1;
    await provider.invalidate();
    expect(currentToken.get()).toBeNull();
    expect(await provider.hasToken()).toBe(false);
    // The token goes from the record; its times stay.
    expect(record()).not.toHaveProperty('accessToken');
    expect(record()).toMatchObject({ accessTokenCreatedAt: start, accessTokenExpiresIn: 60_000 });

    void provider.getToken();
    expect(requestAccessToken).toHaveBeenCalledTimes(2);
  });

  it('invalidate leaves a pending request going, and its token still becomes current', async () => {
    const { provider, requestAccessToken, currentToken } = setUp();
    const result = provider.getToken();
    // Clears a holder that is still empty and leaves the pending mark alone; the completion then
    // sets its token as usual.
    await provider.invalidate();
    requestAccessToken.answer(0, answer('t1'));
    expect(await result).toEqual({ ok: true, value: tokenOf('t1') });
    expect(currentToken.get()?.accessToken).toBe('t1');
  });

  // The choice rests on the body: without one the result is unanswered, whether or not
  // `unreachable` is set, while an empty body is still a refusal and falls to the inactive
  // channel.
  it.each([
    ['a refusal of type "validation"', { ok: false, body: { type: 'validation' } }, 'identityRefused'],
    ['a refusal of another type', { ok: false, body: { type: 'channel_inactive' } }, 'channelInactive'],
    ['a refusal without type', { ok: false, body: {} }, 'channelInactive'],
    ['no answer, a server error or a body that is not a token', { ok: false }, 'unanswered'],
    ['no connection', { ok: false, unreachable: true }, 'unanswered'],
  ] as const)(
    '%s is reported as %s alone, handed back, and keeps the current token',
    async (_case, failure, report) => {
      const { provider, requestAccessToken, currentToken, reports } = setUp();
      // Created 60_000 ms before the start with a lifetime of 60_000, so it is expired right now:
      // `getToken` must send a request, yet there is a token whose survival can be checked.
      currentToken.set(tokenOf('old', start - 60_000));
      const result = provider.getToken();
      requestAccessToken.answer(0, failure);

      expect(await result).toEqual(failure);
      expect(reports[report]).toHaveBeenCalledTimes(1);
      for (const other of ['identityRefused', 'channelInactive', 'unanswered', 'issued'] as const) {
        if (other !== report) expect(reports[other]).not.toHaveBeenCalled();
      }
      expect(currentToken.get()?.accessToken).toBe('old');
      // Nothing is retried, and the next getToken asks again.
      void provider.getToken();
      // A failure clears the pending mark too; otherwise this call would get the old failed
      // promise back.
      expect(requestAccessToken).toHaveBeenCalledTimes(2);
    },
  );

  it('after discard a completing request records its token in the identity but is not current and reports nothing', async () => {
    const { provider, discard, requestAccessToken, currentToken, reports, record } = setUp();
    const succeeding = provider.getToken();
    // Discarded while the request is in flight: the completion checks the flag when it runs, not
    // when the request was sent.
    discard();
    requestAccessToken.answer(0, answer('late'));
    await succeeding;
    // A discarded provider still sends requests. The late token never became current, so there is
    // nothing in hand and this becomes the request with index 1.
    const failing = provider.getFreshToken();
    requestAccessToken.answer(1, { ok: false, body: { type: 'validation' } });
    await failing;

    // The record is written regardless of the discard, and the refusal that followed dispatches
    // nothing, so the late token is still there.
    expect(record()).toMatchObject({ accessToken: 'late' });
    expect(currentToken.get()).toBeNull();
    expect(reports.identityRefused).not.toHaveBeenCalled();
    expect(reports.channelInactive).not.toHaveBeenCalled();
    expect(reports.issued).not.toHaveBeenCalled();
  });
});
