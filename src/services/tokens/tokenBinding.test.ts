/*
 * Binds a chat to its identity in the store and checks the token provider, the flags reported and
 * the shared current token that follow from it. Each case sets up a store, a token request
 * answered by hand and a clock that stands still, then starts the binding and keeps its latest
 * report. From there it changes the record, answers a request or stops the binding. Answers are
 * given by the request's number, counted from 0, so a case decides what happens while one is still
 * open.
 */
import { describe, expect, it, vi } from 'vitest';
import { identitiesActions, type ChatKey } from '../../store/identities';
import type { IdentityRecord } from '../../store/records';
import { createAppStore } from '../../store/store';
import { identity, sceneState } from '../../test/chatsTestKit';
import { controlledRequest } from '../../test/fakeApi';
import type { AccessTokenAnswer, AccessTokenCredentials, AccessTokenRefusal } from '../api/accessToken';
import type { ApiResult } from '../api/http';
import { createCurrentToken, type CurrentToken } from './currentToken';
import { initialTokenBindingState, startTokenBinding, type TokenBindingState } from './tokenBinding';

/**
 * The time `now` gives throughout. A token created then with a lifetime of 60_000 ends at start +
 * 60_000, so it stays unexpired for the whole case.
 */
const start = 1_800_000_000_000;
const chat: ChatKey = { licenseId: '100', entityId: 'e1' };
/**
 * The text and both times go together: a record with only the text is not taken over, as a case
 * below shows.
 */
const withToken = (accessToken: string, createdAt = start, expiresIn = 60_000): Partial<IdentityRecord> => ({
  accessToken,
  accessTokenCreatedAt: createdAt,
  accessTokenExpiresIn: expiresIn,
});

/**
 * The default is made anew for each call, so cases don't share a token by accident. A case passes
 * its own holder when it has to spy on it before the binding starts.
 */
function setUp(
  scene: { identities?: IdentityRecord[]; identitiesFetching?: boolean },
  currentToken = createCurrentToken(),
) {
  const store = createAppStore(sceneState(scene));
  // Stays open until the case answers it, which lets a case stop the binding or check the calls in
  // between.
  const requestAccessToken = controlledRequest<
    [AccessTokenCredentials],
    ApiResult<AccessTokenAnswer, AccessTokenRefusal>
  >();
  const deps = { store, api: { requestAccessToken }, currentToken, now: () => start };
  return { store, requestAccessToken, currentToken, deps };
}

/** Starts a binding and keeps the latest state it reported. */
function bind(deps: ReturnType<typeof setUp>['deps'], key: ChatKey = chat) {
  // One object, changed in place: read `seen.state` anew after each step, since a copy taken
  // earlier keeps the old report. `changes` counts the reports, so that silence can be checked
  // too.
  const seen = { state: initialTokenBindingState, changes: 0 };
  const stop = startTokenBinding(deps, key, (state: TokenBindingState) => {
    seen.state = state;
    seen.changes += 1;
  });
  return { seen, stop };
}

describe('startTokenBinding', () => {
  // A missing identity is an error only once loading is over. A record without its secret gives no
  // provider either, yet is not reported as an identity error.
  it.each([
    [
      'the identities are still loading',
      { identitiesFetching: true, identities: [] },
      { provider: false, identityError: false },
    ],
    ['no such identity', { identities: [identity('100', 'other')] }, { provider: false, identityError: true }],
    [
      'an identity without entity secret',
      { identities: [identity('100', 'e1', { entitySecret: '' })] },
      { provider: false, identityError: false },
    ],
    ['an identity with its secret', { identities: [identity('100', 'e1')] }, { provider: true, identityError: false }],
  ])('%s: provider %s', (_case, scene, expected) => {
    const { deps } = setUp(scene);
    const { seen } = bind(deps);
    expect({ provider: seen.state.provider !== null, identityError: seen.state.identityError }).toEqual(expected);
    // Undefined means not known: no request has been answered yet, so nothing has been learned
    // about the channel.
    expect(seen.state.channelActive).toBeUndefined();
  });

  it('takes over an unexpired cached token: the first getToken sends no request', async () => {
    const { deps, requestAccessToken, currentToken } = setUp({
      identities: [identity('100', 'e1', withToken('cached'))],
    });
    const { seen } = bind(deps);
    // Put together from the chat's key and the record: `creationDate` is the record's
    // `accessTokenCreatedAt`, not the time of the takeover.
    expect(currentToken.get()).toEqual({
      licenseId: '100',
      entityId: 'e1',
      accessToken: 'cached',
      tokenType: 'Bearer',
      creationDate: start,
      expiresIn: 60_000,
    });
    expect(await seen.state.provider?.getToken()).toMatchObject({ ok: true, value: { accessToken: 'cached' } });
    expect(requestAccessToken).not.toHaveBeenCalled();
  });

  it.each([
    ['no cached token', {}],
    ['a token without its times', { accessToken: 'cached' }],
  ])('with %s nothing is taken over and the first getToken sends a request', async (_case, fields) => {
    const { deps, requestAccessToken, currentToken } = setUp({ identities: [identity('100', 'e1', fields)] });
    const { seen } = bind(deps);
    expect(currentToken.get()).toBeNull();
    expect(await seen.state.provider?.hasToken()).toBe(false);
    // Not awaited, because this request is never answered and the promise would stay open. The
    // call itself goes out at once, so it can be counted on the next line.
    void seen.state.provider?.getToken();
    expect(requestAccessToken).toHaveBeenCalledTimes(1);
  });

  it('once the identities have loaded, takes over the cached token and then creates the provider', async () => {
    const { deps, store, currentToken, requestAccessToken } = setUp({ identitiesFetching: true, identities: [] });
    const { seen } = bind(deps);
    // Nothing is reported while the identities load, so the state seen is still the initial one.
    expect(seen.changes).toBe(0);

    store.dispatch(identitiesActions.loadFromCache([identity('100', 'e1', withToken('cached'))]));
    // Checked without waiting: the store tells its subscribers during the dispatch, so the token
    // is in place as soon as it returns.
    expect(currentToken.get()?.accessToken).toBe('cached');
    expect(await seen.state.provider?.getToken()).toMatchObject({ ok: true, value: { accessToken: 'cached' } });
    expect(requestAccessToken).not.toHaveBeenCalled();
  });

  it("a new entity secret replaces the provider: the old token goes, the record's token comes, the new secret is used", async () => {
    const { deps, store, currentToken, requestAccessToken } = setUp({
      identities: [identity('100', 'e1', withToken('first'))],
    });
    const { seen } = bind(deps);
    const first = seen.state.provider;

    // The same key with another secret and no cached token, so the old token must go and nothing
    // takes its place.
    store.dispatch(identitiesActions.add(identity('100', 'e1', { entitySecret: 'new-secret' })));
    expect(seen.state.provider).not.toBe(first);
    expect(currentToken.get()).toBeNull();
    void seen.state.provider?.getToken();
    expect(requestAccessToken).toHaveBeenLastCalledWith({ ...chat, entitySecret: 'new-secret' });

    // A later change of the record that keeps the secret keeps the provider.
    const second = seen.state.provider;
    // Only the token fields change here. With a lifetime of 1 the token ends at start + 1, one
    // millisecond after the fixed clock, so it still counts as unexpired.
    store.dispatch(
      identitiesActions.updateAccessToken({
        ...chat,
        accessToken: 'next',
        accessTokenCreatedAt: start,
        accessTokenExpiresIn: 1,
      }),
    );
    // Compared by reference: an equal but newly made provider would fail. The record's newer token
    // still reaches the shared holder.
    expect(seen.state.provider).toBe(second);
    expect(currentToken.get()?.accessToken).toBe('next');
  });

  it('a token the provider fetched is set once, though it also comes back through the record', async () => {
    const currentToken = createCurrentToken();
    // The spy has to be in place before the binding gets the holder, so that the calls made
    // through it are counted.
    const sets = vi.spyOn(currentToken, 'set');
    const { deps, requestAccessToken } = setUp({ identities: [identity('100', 'e1')] }, currentToken);
    const { seen } = bind(deps);
    const token = seen.state.provider?.getToken();
    requestAccessToken.answer(0, { ok: true, value: { accessToken: 'fresh', createdAt: start, expiresIn: 60_000 } });
    expect(await token).toMatchObject({ ok: true, value: { accessToken: 'fresh' } });
    // The fetched token is also written to the record, and that change comes back to the binding
    // through the store. A count of 1 shows that the echo does not set it a second time.
    expect(sets).toHaveBeenCalledTimes(1);
    expect(currentToken.get()?.accessToken).toBe('fresh');
  });

  it('the identity going away discards the provider and sets identityError', () => {
    const { deps, store, currentToken } = setUp({ identities: [identity('100', 'e1', withToken('cached'))] });
    const { seen } = bind(deps);
    store.dispatch(identitiesActions.clear());
    // The whole state is compared, so a lost identity must not also mark the channel inactive or
    // the token unanswered.
    expect(seen.state).toEqual({
      identityError: true,
      channelActive: undefined,
      tokenUnanswered: false,
      provider: null,
    });
    expect(currentToken.get()).toBeNull();
  });

  it('reports a refused identity and an inactive channel; neither flag goes back', async () => {
    const { deps, requestAccessToken } = setUp({ identities: [identity('100', 'e1')] });
    const { seen } = bind(deps);
    const provider = seen.state.provider;
    const refused = provider?.getToken();
    // A refusal of type `validation` speaks about the identity only, so the channel stays unknown.
    requestAccessToken.answer(0, { ok: false, body: { type: 'validation' } });
    await refused;
    expect(seen.state).toMatchObject({ identityError: true, channelActive: undefined });

    const failed = provider?.getFreshToken();
    // This refusal sets the channel flag and leaves the identity error from the first answer
    // standing.
    requestAccessToken.answer(1, { ok: false, body: { type: 'license_inactive' } });
    await failed;
    const succeeded = provider?.getFreshToken();
    requestAccessToken.answer(2, { ok: true, value: { accessToken: 't', createdAt: start, expiresIn: 60_000 } });
    await succeeded;
    // The third request succeeded, and both flags still hold: a token that comes later does not
    // take back a refusal.
    expect(seen.state).toMatchObject({ identityError: true, channelActive: false, provider });
  });

  it('reports a request without an answer until the next token comes, which clears it', async () => {
    const { deps, requestAccessToken } = setUp({ identities: [identity('100', 'e1')] });
    const { seen } = bind(deps);
    const provider = seen.state.provider;
    const unanswered = provider?.getToken();
    // No answer at all says nothing about the identity or the channel, so only `tokenUnanswered`
    // is set. Unlike the two refusal flags, it is cleared by the next token.
    requestAccessToken.answer(0, { ok: false, unreachable: true });
    await unanswered;
    expect(seen.state).toMatchObject({ identityError: false, channelActive: undefined, tokenUnanswered: true });

    const again = provider?.getFreshToken();
    requestAccessToken.answer(1, { ok: true, value: { accessToken: 't', createdAt: start, expiresIn: 60_000 } });
    await again;
    expect(seen.state).toMatchObject({ identityError: false, channelActive: undefined, tokenUnanswered: false });
  });

  it('closing clears the current token; the next chat, with nothing cached, finds none', async () => {
    const currentToken: CurrentToken = createCurrentToken();
    const identities = [identity('100', 'e1', withToken('cached')), identity('200', 'e2')];
    // Both chats are bound with these same deps, one after the other, so they share the store and
    // the one token holder.
    const first = setUp({ identities }, currentToken);
    const { stop } = bind(first.deps);
    expect(currentToken.get()?.accessToken).toBe('cached');
    stop();
    expect(currentToken.get()).toBeNull();

    const { seen } = bind(first.deps, { licenseId: '200', entityId: 'e2' });
    // The record of the second chat has no token, so one found here could only be the first
    // chat's, left behind in the shared holder.
    expect(await seen.state.provider?.hasToken()).toBe(false);
  });

  it('a request that completes after closing records its token in the identity and nothing else', async () => {
    const { deps, store, requestAccessToken, currentToken } = setUp({ identities: [identity('100', 'e1')] });
    const { seen, stop } = bind(deps);
    const late = seen.state.provider?.getToken();
    // Stops with the request still open, so its answer arrives when no binding is left to receive
    // it.
    stop();
    // Read after the stop, so that only reports caused by the late answer would make a difference.
    const changes = seen.changes;
    requestAccessToken.answer(0, { ok: true, value: { accessToken: 'late', createdAt: start, expiresIn: 60_000 } });
    await late;

    // The token is still worth keeping: it goes into the chat's record, while the shared holder
    // stays empty for whichever chat is opened next.
    expect(store.getState().identities.items[0]).toMatchObject({ accessToken: 'late' });
    expect(currentToken.get()).toBeNull();
    expect(seen.changes).toBe(changes);
  });
});
