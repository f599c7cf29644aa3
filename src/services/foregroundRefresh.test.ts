/*
 * Plays an app that goes to the background and comes back, and counts the requests each return
 * sends. The simulated phone reports the change, the app state watch passes it to the store, and
 * the refresh under test listens there and calls the chats and licenses refreshes. The fake API
 * leaves a request open until a test answers it by its index.
 */
import { describe, expect, it } from 'vitest';
import { identitiesActions } from '../store/identities';
import { pushNotificationsActions } from '../store/pushNotifications';
import { createAppStore } from '../store/store';
import { createFakeApi, failed } from '../test/fakeApi';
import { settle } from '../test/settle';
import { startSimulatedPhone } from '../test/simulatedPhone';
import { startForegroundRefresh } from './foregroundRefresh';
import { startLicensesSync } from './licensesSync';
import { startAppStateWatch } from './appStateWatch';

const identity = { licenseId: '123', entityId: 'a', entitySecret: 's', createdTimestamp: 1 };

/** A phone with one chat, whatever screen shows: no chats screen of its own asks for anything. */
function start() {
  const { platform, phone } = startSimulatedPhone();
  const store = createAppStore();
  const api = createFakeApi();
  startAppStateWatch({ store, platform, log: console });
  startLicensesSync({ store, platform, api, log: console });
  startForegroundRefresh({ store, platform, api });
  // After these two dispatches the licenses sync has what it waits for, so its request 0 is out
  // before any return to the app.
  store.dispatch(identitiesActions.loadFromCache([identity]));
  store.dispatch(pushNotificationsActions.setDeviceId('DEVICE'));
  return { store, phone, api };
}

describe('a return to the app', () => {
  it('asks for the chats on every return, and for nothing on the way out', async () => {
    const { phone, api } = start();
    await settle();
    expect(api.fetchChats).not.toHaveBeenCalled();
    phone.setAppActive(false);
    await settle();
    expect(api.fetchChats).not.toHaveBeenCalled();
    phone.setAppActive(true);
    await settle();
    expect(api.fetchChats).toHaveBeenCalledExactlyOnceWith('DEVICE');
    api.fetchChats.answer(0, { ok: true, value: [] });
    phone.setAppActive(false);
    phone.setAppActive(true);
    await settle();
    expect(api.fetchChats).toHaveBeenCalledTimes(2);
  });

  it('asks for the companies while no map has come yet, and only then', async () => {
    const { store, phone, api } = start();
    api.fetchLicenses.answer(0, failed);
    await settle();
    phone.setAppActive(false);
    phone.setAppActive(true);
    await settle();
    // Request 0 went out at start and failed, which leaves the licenses loading, so the return
    // sends request 1.
    expect(api.fetchLicenses).toHaveBeenCalledTimes(2);
    api.fetchLicenses.answer(1, { ok: true, value: { '123': { displayName: 'Acme' } } });
    await settle();
    expect(store.getState().licenses.items).toEqual({ '123': { displayName: 'Acme' } });

    phone.setAppActive(false);
    phone.setAppActive(true);
    await settle();
    // The map is in and the section no longer loads, so this return adds no third request.
    expect(api.fetchLicenses).toHaveBeenCalledTimes(2);
  });
});
