/*
 * Checks that a return to the app asks the backend for the chats, and that returns in quick
 * succession are spaced out without losing the last one. The simulated phone switches between
 * foreground and background, the app state watch carries that into the store, and the fake api
 * records each request and leaves it open until the test answers it. Time is faked, so the spacing
 * is stepped through exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { identitiesActions } from '../store/identities';
import { pushNotificationsActions } from '../store/pushNotifications';
import { createAppStore } from '../store/store';
import { createFakeApi } from '../test/fakeApi';
import { startSimulatedPhone } from '../test/simulatedPhone';
import { foregroundRefreshSpacingMs, startForegroundRefresh } from './foregroundRefresh';
import { startAppStateWatch } from './appStateWatch';

const identity = { licenseId: '123', entityId: 'a', entitySecret: 's', createdTimestamp: 1 };

/** A phone with one chat, whatever screen shows: no chats screen of its own asks for anything. */
function start() {
  const { platform, phone } = startSimulatedPhone();
  const store = createAppStore();
  const api = createFakeApi();
  startAppStateWatch({ store, platform, log: console });
  startForegroundRefresh({ store, platform, api });
  // Both the identities and the device id are needed: the refresh returns early without either,
  // and an empty list would be reset without a request.
  store.dispatch(identitiesActions.loadFromCache([identity]));
  store.dispatch(pushNotificationsActions.setDeviceId('DEVICE'));
  return { store, phone, api };
}

describe('a return to the app', () => {
  beforeEach(() => {
    // The clock is faked along with the timers, so Date.now moves only as the test advances it.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('asks for the chats on a return, and for nothing on the way out', async () => {
    const { phone, api } = start();
    await vi.advanceTimersByTimeAsync(0);
    // Loading the identities and the device id does not ask by itself; only a return does.
    expect(api.fetchChats).not.toHaveBeenCalled();
    phone.setAppActive(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(api.fetchChats).not.toHaveBeenCalled();
    phone.setAppActive(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(api.fetchChats).toHaveBeenCalledExactlyOnceWith('DEVICE');
  });

  it('sends one request per spacing for returns in quick succession, and one after the last of them', async () => {
    const { phone, api } = start();
    let answered = 0;
    let lastAsked = 0;
    // The backend answers at once, so that no request is still under way when the next return comes.
    const answerAll = () => {
      // The counter outlives each call, so every request is answered once, in the order it was
      // sent.
      for (; answered < api.fetchChats.mock.calls.length; answered++) {
        api.fetchChats.answer(answered, { ok: true, value: [] });
        lastAsked = Date.now();
      }
    };
    let lastReturn = 0;
    // 200 returns 40 ms apart take 8,000 ms, the figure that the upper limit below is worked out
    // from.
    for (let flick = 0; flick < 200; flick++) {
      phone.setAppActive(false);
      phone.setAppActive(true);
      lastReturn = Date.now();
      await vi.advanceTimersByTimeAsync(0);
      answerAll();
      await vi.advanceTimersByTimeAsync(40);
      answerAll();
    }
    // Lets the last spacing run out, so that a request held back for the final returns can still
    // go.
    await vi.advanceTimersByTimeAsync(foregroundRefreshSpacingMs);
    answerAll();
    const sent = api.fetchChats.mock.calls.length;
    expect(sent).toBeGreaterThanOrEqual(4);
    // One request per full spacing within the 8,000 ms, and one more for the first return, which
    // does not wait.
    expect(sent).toBeLessThanOrEqual(8_000 / foregroundRefreshSpacingMs + 1);
    // The counts are those of after the last return.
    expect(lastAsked).toBeGreaterThanOrEqual(lastReturn);
    // Once the flicking is over, a return asks at once again.
    await vi.advanceTimersByTimeAsync(foregroundRefreshSpacingMs);
    phone.setAppActive(false);
    phone.setAppActive(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(api.fetchChats).toHaveBeenCalledTimes(sent + 1);
  });

  it('does not ask at the end of a spacing that the app spent in the background', async () => {
    const { phone, api } = start();
    phone.setAppActive(false);
    phone.setAppActive(true);
    await vi.advanceTimersByTimeAsync(0);
    api.fetchChats.answer(0, { ok: true, value: [] });
    // This second return falls within the spacing of the first, so its request is held back; the
    // app then leaves again before the spacing ends.
    phone.setAppActive(false);
    phone.setAppActive(true);
    phone.setAppActive(false);
    await vi.advanceTimersByTimeAsync(foregroundRefreshSpacingMs);
    // The one call is that of the first return.
    expect(api.fetchChats).toHaveBeenCalledTimes(1);
  });
});
