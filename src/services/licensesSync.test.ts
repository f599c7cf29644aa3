/*
 * Runs the licenses sync against a simulated phone, a real store and a fake backend, and checks
 * when it asks, what it keeps and when it tries again. Each test starts the sync through one
 * helper, changes the store by dispatching, and answers requests by their index, counted from 0 in
 * the order they were sent. Promise work has to be let through before the store or the storage
 * shows a result. The last group replaces the clock, so that pauses of minutes pass at once and
 * can be measured to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { identitiesActions } from '../store/identities';
import { pushNotificationsActions } from '../store/pushNotifications';
import type { IdentityRecord } from '../store/records';
import { createAppStore } from '../store/store';
import { settle } from '../test/settle';
import { startSimulatedPhone } from '../test/simulatedPhone';
import { createFakeApi, failed, unanswered, licensesAnswered } from '../test/fakeApi';
import { appStateActions } from '../store/appState';
import { licensesRetryMs, startLicensesSync } from './licensesSync';

/**
 * The timestamp decides the place in the request, newest first; the entity id tells apart chats
 * that share a license id.
 */
const identity = (licenseId: string, entityId: string, createdTimestamp: number): IdentityRecord => ({
  licenseId,
  entityId,
  entitySecret: `secret-${entityId}`,
  createdTimestamp,
});

const acme = { '123': { displayName: 'Acme', logoUrl: 'https://acme.test/logo.png' } };
const globex = { '456': { displayName: 'Globex' } };

/** LicensesSync on a fresh phone; `ready` loads the identities and sets the device id first. */
function start(options: { stored?: string; identities?: IdentityRecord[]; ready?: boolean } = {}) {
  const { platform, phone } = startSimulatedPhone();
  // Stored before the sync starts, because starting it begins the read of this value.
  if (options.stored !== undefined) phone.setStoredValue('storage', 'licenses', options.stored);
  const store = createAppStore();
  // With identities given, the sync finds everything it needs as it starts, so request 0 is
  // already out when this helper returns.
  if (options.ready ?? true) {
    store.dispatch(identitiesActions.loadFromCache(options.identities ?? []));
    store.dispatch(pushNotificationsActions.setDeviceId('DEVICE'));
  }
  const api = createFakeApi();
  startLicensesSync({ store, platform, api, log: console });
  const stored = () => phone.state().storage.licenses;
  return { store, phone, api, stored };
}

describe('loading the stored map', () => {
  it('puts a stored map into the store', async () => {
    const { store } = start({ stored: JSON.stringify(acme), ready: false });
    // The storage is read asynchronously, so the section still counts as fetching right after the
    // start.
    expect(store.getState().licenses.fetching).toBe(true);
    await settle();
    expect(store.getState().licenses).toEqual(expect.objectContaining({ fetching: false, items: acme }));
  });
});

describe('refresh', () => {
  it('waits for the identities and the device id', async () => {
    const { store, api } = start({ ready: false });
    store.dispatch(identitiesActions.loadFromCache([identity('123', 'a', 1)]));
    await settle();
    // The identities alone are not enough: without a device id the refresh ends as skipped and
    // nothing is sent.
    expect(api.fetchLicenses).not.toHaveBeenCalled();
    store.dispatch(pushNotificationsActions.setDeviceId('DEVICE'));
    expect(api.fetchLicenses).toHaveBeenCalledTimes(1);
  });

  it('asks once per identity, newest first, a shared license id once for each', () => {
    const { api } = start({
      identities: [identity('456', 'b', 20), identity('123', 'a', 10), identity('123', 'c', 30)],
    });
    // Sorted by timestamp 30, 20, 10, which gives 123, 456, 123: the repeated id is not merged.
    expect(api.fetchLicenses).toHaveBeenCalledExactlyOnceWith(['123', '456', '123']);
  });

  it('puts in the answer and writes it under "licenses"', async () => {
    const { store, api, stored } = start({ identities: [identity('123', 'a', 1)] });
    api.fetchLicenses.answer(0, licensesAnswered(acme));
    await settle();
    expect(store.getState().licenses).toEqual(expect.objectContaining({ fetching: false, items: acme }));
    expect(stored()).toBe(JSON.stringify(acme));
  });

  it('keeps the stored map when the request fails', async () => {
    const { store, api, stored } = start({ stored: JSON.stringify(acme), identities: [identity('123', 'a', 1)] });
    // The stored map has to be in the store before the failure, or there would be nothing to keep.
    await settle();
    api.fetchLicenses.answer(0, failed);
    await settle();
    expect(store.getState().licenses.items).toEqual(acme);
    expect(stored()).toBe(JSON.stringify(acme));
  });

  it('keeps what it had for a company the answer gives in a form it cannot read, and drops one it no longer gives', async () => {
    const stored = { ...acme, ...globex, '789': { displayName: 'Initech' } };
    const { store, api } = start({
      stored: JSON.stringify(stored),
      identities: [identity('123', 'a', 1), identity('456', 'b', 2)],
    });
    await settle();
    // 123 is unreadable but known, so its old entry stays; 999 is unreadable and unknown, so it
    // adds nothing; 456 takes the new name; 789 is in neither list and goes.
    api.fetchLicenses.answer(0, {
      ok: true,
      value: { licenses: { '456': { displayName: 'Globex Corp' } }, unreadable: ['123', '999'] },
    });
    await settle();
    // Strict equality also rejects a 999 key holding undefined, which toEqual would let pass.
    expect(store.getState().licenses.items).toStrictEqual({ ...acme, '456': { displayName: 'Globex Corp' } });
  });

  it('stays loading when nothing is stored and the request fails, until a later change succeeds', async () => {
    const { store, api } = start({ identities: [identity('123', 'a', 1)] });
    api.fetchLicenses.answer(0, failed);
    await settle();
    // A refusal puts nothing into the store, so an empty map is not mistaken for an answer.
    expect(store.getState().licenses.fetching).toBe(true);
    store.dispatch(identitiesActions.add(identity('456', 'b', 2)));
    api.fetchLicenses.answer(1, licensesAnswered(globex));
    await settle();
    expect(store.getState().licenses).toEqual(expect.objectContaining({ fetching: false, items: globex }));
  });

  it('resets to the empty map and removes the key when the last identity goes', async () => {
    const { store, api, stored } = start({ stored: JSON.stringify(acme), identities: [identity('123', 'a', 1)] });
    await settle();
    // Request 0 is still unanswered here. Clearing the identities outdates it and empties the map
    // without asking the backend, so the count stays at 1.
    store.dispatch(identitiesActions.clear());
    await settle();
    expect(store.getState().licenses.items).toEqual({});
    expect(stored()).toBeUndefined();
    expect(api.fetchLicenses).toHaveBeenCalledTimes(1);
  });

  it('does not ask again for a renewed access token: only a change of the linked chats asks', async () => {
    const { store, api } = start({ identities: [identity('123', 'a', 1)] });
    api.fetchLicenses.answer(0, licensesAnswered(acme));
    await settle();
    // Every round brings a different token, so the identities do change in the store 100 times
    // while the set of linked chats stays the same.
    for (let renewal = 0; renewal < 100; renewal++) {
      store.dispatch(
        identitiesActions.updateAccessToken({
          licenseId: '123',
          entityId: 'a',
          accessToken: `t${renewal}`,
          accessTokenCreatedAt: renewal,
          accessTokenExpiresIn: 9,
        }),
      );
      await settle(1);
    }
    store.dispatch(identitiesActions.clearAccessToken({ licenseId: '123', entityId: 'a' }));
    await settle();
    expect(api.fetchLicenses).toHaveBeenCalledTimes(1);
    // Shows that the watcher is still at work, and that the count above did not stay at 1 because
    // it had stopped.
    store.dispatch(identitiesActions.add(identity('456', 'b', 2)));
    expect(api.fetchLicenses).toHaveBeenCalledTimes(2);
  });

  it('sends one request at a time for a burst of changes, and one more after it with the newest identities', async () => {
    const { store, api } = start({ identities: [identity('123', 'a', 1)] });
    store.dispatch(identitiesActions.add(identity('456', 'b', 2)));
    store.dispatch(identitiesActions.add(identity('789', 'c', 3)));
    store.dispatch(identitiesActions.add(identity('456', 'd', 4)));
    // Request 0 is still on its way, so the three additions wait together for a single follow-up.
    expect(api.fetchLicenses).toHaveBeenCalledTimes(1);
    api.fetchLicenses.answer(0, licensesAnswered(acme));
    await settle();
    // The follow-up reads the identities when it is sent: timestamps 4, 3, 2, 1 give 456, 789,
    // 456, 123.
    expect(api.fetchLicenses.mock.calls).toEqual([[['123']], [['456', '789', '456', '123']]]);
  });
});

describe('after a failure', () => {
  // The fake clock must be in place before the sync starts, so that its retry timers are set on
  // it.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('asks again after growing pauses until an answer comes, with nothing stored and the app in the foreground', async () => {
    const { store, api } = start({ identities: [identity('123', 'a', 1)] });
    const { first } = licensesRetryMs;
    // With a first pause of 2,000 ms the rounds wait 2,000, 4,000 and 8,000 ms. In the first,
    // 1,999 ms leave the count at 1 and one more makes it 2.
    for (const [index, pause] of [first, 2 * first, 4 * first].entries()) {
      api.fetchLicenses.answer(index, unanswered);
      await vi.advanceTimersByTimeAsync(pause - 1);
      expect(api.fetchLicenses).toHaveBeenCalledTimes(index + 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(api.fetchLicenses).toHaveBeenCalledTimes(index + 2);
    }
    api.fetchLicenses.answer(3, licensesAnswered(acme));
    // Moves the clock by nothing, but lets the answer's promises run.
    await vi.advanceTimersByTimeAsync(0);
    expect(store.getState().licenses.items).toEqual(acme);
    // Even the longest pause brings no fifth request, so the answer has ended the retries.
    await vi.advanceTimersByTimeAsync(licensesRetryMs.last);
    expect(api.fetchLicenses).toHaveBeenCalledTimes(4);
  });

  it('pauses no longer than the longest pause', async () => {
    const { api } = start({ identities: [identity('123', 'a', 1)] });
    // Plain doubling would reach 512 s at the ninth pause, past the 300 s limit. As each round
    // moves the clock by that limit, each brings exactly one request: 1 + 12 = 13.
    for (let index = 0; index < 12; index++) {
      api.fetchLicenses.answer(index, unanswered);
      await vi.advanceTimersByTimeAsync(licensesRetryMs.last);
    }
    expect(api.fetchLicenses).toHaveBeenCalledTimes(13);
  });

  it('does not ask again after the backend refused: asking again would be refused again', async () => {
    const { store, api } = start({ identities: [identity('123', 'a', 1)] });
    api.fetchLicenses.answer(0, failed);
    // A refusal sets no timer, so even twice the longest pause passes without a request.
    await vi.advanceTimersByTimeAsync(licensesRetryMs.last * 2);
    expect(api.fetchLicenses).toHaveBeenCalledTimes(1);
    // The next change of the linked chats asks, as always.
    store.dispatch(identitiesActions.add(identity('456', 'b', 2)));
    expect(api.fetchLicenses).toHaveBeenCalledTimes(2);
  });

  it('asks again only in the foreground: a pause that ends in the background asks on the return', async () => {
    const { store, api } = start({ identities: [identity('123', 'a', 1)] });
    store.dispatch(appStateActions.changed(false));
    api.fetchLicenses.answer(0, unanswered);
    // The pause runs out in the background, where its end is only remembered as due.
    await vi.advanceTimersByTimeAsync(licensesRetryMs.last * 3);
    expect(api.fetchLicenses).toHaveBeenCalledTimes(1);
    store.dispatch(appStateActions.changed(true));
    expect(api.fetchLicenses).toHaveBeenCalledTimes(2);
  });

  it('keeps the pause on returns to the app: they do not ask before it ends', async () => {
    const { store, api } = start({ identities: [identity('123', 'a', 1)] });
    api.fetchLicenses.answer(0, unanswered);
    // Lets the missing answer be handled first, so that the pause is already running when the
    // switching begins.
    await vi.advanceTimersByTimeAsync(0);
    // 200 rounds of 5 ms take 1,000 ms, half of the first pause, so no return finds a request due.
    for (let flick = 0; flick < 200; flick++) {
      store.dispatch(appStateActions.changed(false));
      store.dispatch(appStateActions.changed(true));
      await vi.advanceTimersByTimeAsync(5);
    }
    expect(api.fetchLicenses).toHaveBeenCalledTimes(1);
    // Brings the time since the failure to 3,000 ms, past the end of the 2,000 ms pause. The new
    // request stays unanswered, so no third follows.
    await vi.advanceTimersByTimeAsync(licensesRetryMs.first);
    expect(api.fetchLicenses).toHaveBeenCalledTimes(2);
  });
});
