/*
 * Checks that a link's token survives in the protected store from before its request until its
 * outcome is known, and that a later run picks it up from there. The first group calls the
 * redemption directly; the second seeds the phone's storage as an interrupted run would leave it,
 * then starts the resending and plays the backend's answers by index. Requests go out in the
 * background, so the tests poll for them before answering.
 */
import { describe, expect, it, vi } from 'vitest';
import { appStateActions } from '../store/appState';
import { identitiesActions } from '../store/identities';
import { pushNotificationsActions } from '../store/pushNotifications';
import type { IdentityRecord } from '../store/records';
import { createAppStore } from '../store/store';
import { pendingLinksKey, redeemedLinksKey } from '../schemas/storedKeys';
import { createFakeApi, failed } from '../test/fakeApi';
import { settle } from '../test/settle';
import { startSimulatedPhone } from '../test/simulatedPhone';
import { redeemLink } from './linkRedemption';
import { startPendingLinks } from './pendingLinks';

const issued = { licenseId: '10001', entityId: 'e-1', entitySecret: 'secret-1' };
const token = 'link-token-1';

/**
 * Must give the same key as the hash in redeemedLinks.ts, lower-case hex with two digits a byte
 * (10 becomes "0a"); otherwise the seeded entries would not be found by their token.
 */
async function hashOf(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** A phone whose earlier run sent these links and closed before their answers were kept. */
async function restartedWith(options: { pending: string[]; identities?: IdentityRecord[]; redeemed?: object }) {
  const { platform, phone } = startSimulatedPhone();
  // Promise.all keeps the order of the links given, so the stored map lists them oldest first, as
  // pendingLinkTokens returns them.
  const pending = Object.fromEntries(
    await Promise.all(options.pending.map(async (link) => [await hashOf(link), { token: link }] as const)),
  );
  // Both maps are stored before the start, because the resending reads them as soon as it is
  // ready.
  phone.setStoredValue('secureStorage', pendingLinksKey, JSON.stringify(pending));
  if (options.redeemed) phone.setStoredValue('secureStorage', redeemedLinksKey, JSON.stringify(options.redeemed));
  const store = createAppStore();
  const api = createFakeApi();
  const stop = startPendingLinks({ store, platform, api, log: console });
  // Resending waits until the identities are loaded and the device id is set, so both are
  // dispatched even when the phone holds no chat.
  store.dispatch(identitiesActions.loadFromCache(options.identities ?? []));
  store.dispatch(pushNotificationsActions.setDeviceId('DEVICE1'));
  await settle();
  // A function, so that each call reads the store as it is at that moment and a poll can see the
  // note go.
  return { platform, phone, store, api, stop, pendingStored: () => phone.state().secureStorage[pendingLinksKey] };
}

describe('a link on its way', () => {
  it('is noted in the protected store before it is sent, and the note goes once its chat is kept', async () => {
    const { platform, phone } = startSimulatedPhone();
    const store = createAppStore();
    store.dispatch(identitiesActions.loadFromCache([]));
    const api = createFakeApi();
    // Not awaited yet: the redemption stays open until request 0 is answered below.
    const redeemed = redeemLink({ store, api, platform, log: console }, token, 'DEVICE1');
    await vi.waitFor(() => expect(api.redeemIdentity).toHaveBeenCalledTimes(1));
    // Checked while the request is still unanswered: a note written only after the answer would be
    // missing here.
    expect(phone.state().secureStorage[pendingLinksKey]).toContain(token);
    // The token is a credential, so the plain store must not hold it in any value.
    expect(JSON.stringify(phone.state().storage)).not.toContain(token);

    api.redeemIdentity.answer(0, { ok: true, value: issued });
    await redeemed;
    expect(store.getState().identities.items).toEqual([expect.objectContaining(issued)]);
    // Polled, since the note's removal need not be finished when the redemption resolves.
    await vi.waitFor(() => expect(phone.state().secureStorage[pendingLinksKey]).toBeUndefined());
  });
});

describe('after a restart', () => {
  it('sends a link whose answer was lost again and adds the chat the backend gives', async () => {
    const { api, store, pendingStored } = await restartedWith({ pending: [token] });
    await vi.waitFor(() => expect(api.redeemIdentity).toHaveBeenCalledExactlyOnceWith({ token, deviceId: 'DEVICE1' }));
    api.redeemIdentity.answer(0, { ok: true, value: issued });
    await vi.waitFor(() => expect(store.getState().identities.items).toEqual([expect.objectContaining(issued)]));
    await vi.waitFor(() => expect(pendingStored()).toBeUndefined());
  });

  it('drops a link the backend refuses, adding nothing', async () => {
    const { api, store, pendingStored } = await restartedWith({ pending: [token] });
    await vi.waitFor(() => expect(api.redeemIdentity).toHaveBeenCalledTimes(1));
    // An answer that refuses the link is final, unlike the missing answer of the next test, so the
    // note goes although no chat came.
    api.redeemIdentity.answer(0, { ok: false, body: { error: 'used' } });
    await vi.waitFor(() => expect(pendingStored()).toBeUndefined());
    expect(store.getState().identities.items).toEqual([]);
  });

  it('keeps a link that gets no answer, and sends it again on the return to the app', async () => {
    const { api, store, pendingStored } = await restartedWith({ pending: [token] });
    await vi.waitFor(() => expect(api.redeemIdentity).toHaveBeenCalledTimes(1));
    api.redeemIdentity.answer(0, failed);
    // Lets the first round end: while one is still sending, a return to the app starts no other.
    await settle();
    expect(pendingStored()).toContain(token);
    // Only a change to active sends again, so the app first leaves the foreground and then
    // returns.
    store.dispatch(appStateActions.changed(false));
    store.dispatch(appStateActions.changed(true));
    await vi.waitFor(() => expect(api.redeemIdentity).toHaveBeenCalledTimes(2));
  });

  it('sends nothing for a link whose chat the phone kept after all, and drops its note', async () => {
    const { api, pendingStored } = await restartedWith({
      pending: [token],
      identities: [{ ...issued, createdTimestamp: 1 }],
      redeemed: { [await hashOf(token)]: { licenseId: issued.licenseId, entityId: issued.entityId } },
    });
    await vi.waitFor(() => expect(pendingStored()).toBeUndefined());
    // Read once the note is gone, which is when the round has decided about this link.
    expect(api.redeemIdentity).not.toHaveBeenCalled();
  });

  it('sends several links one after another', async () => {
    const { api } = await restartedWith({ pending: ['link-a', 'link-b'] });
    await vi.waitFor(() => expect(api.redeemIdentity).toHaveBeenCalledTimes(1));
    // The round awaits each redemption before the next, so "link-b" is sent only after "link-a"
    // has its answer.
    api.redeemIdentity.answer(0, { ok: true, value: issued });
    await vi.waitFor(() => expect(api.redeemIdentity).toHaveBeenCalledTimes(2));
    expect(api.redeemIdentity.mock.calls.map(([redemption]) => redemption.token)).toEqual(['link-a', 'link-b']);
  });
});
