/*
 * Checks how the notification permission gets from the simulated phone into the store. In each
 * test but the one without the push plug-in, the phone's answer is set first, the controller is
 * started, and `settle` lets the promised reads finish before the store is checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppStore } from '../store/store';
import { settle } from '../test/settle';
import { startSimulatedPhone } from '../test/simulatedPhone';
import { startPushNotificationsController } from './pushNotificationsController';

describe('notification permission', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'unknown'],
  ] as const)('maps the display permission %s to %s', async (display, expected) => {
    const { platform, phone } = startSimulatedPhone();
    phone.setNotificationPermission(display);
    const store = createAppStore();
    startPushNotificationsController({ store, platform });
    // The read is a promise, so right after the start the store holds no permission yet.
    expect(store.getState().pushNotifications.permission).toBeUndefined();
    await settle();
    expect(store.getState().pushNotifications.permission).toBe(expected);
  });

  it('is "denied" at once without the push plug-in', () => {
    const { platform } = startSimulatedPhone('?push=0');
    const store = createAppStore();
    startPushNotificationsController({ store, platform });
    expect(store.getState().pushNotifications.permission).toBe('denied');
  });

  it('reads it again on every move between background and foreground, telling only changes', async () => {
    const { platform, phone } = startSimulatedPhone();
    phone.setNotificationPermission('denied');
    const store = createAppStore();
    const listener = vi.fn();
    store.subscribe(listener);
    startPushNotificationsController({ store, platform });
    await settle();
    phone.setAppActive(false);
    await settle();
    // The start and the move to the background each read "denied", but only the first read
    // dispatches: an equal value is dropped before it reaches the store.
    expect(listener).toHaveBeenCalledTimes(1);

    phone.setNotificationPermission('granted');
    phone.setAppActive(true);
    await settle();
    expect(store.getState().pushNotifications.permission).toBe('granted');
  });

  it('keeps the last value when the read fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { platform, phone } = startSimulatedPhone();
    phone.setNotificationPermission('granted');
    const store = createAppStore();
    startPushNotificationsController({ store, platform });
    await settle();
    // Armed after the first read has settled, so the failure hits the read that the move to the
    // background causes.
    phone.failNext('notifications.check');
    phone.setAppActive(false);
    await settle();
    expect(store.getState().pushNotifications.permission).toBe('granted');
  });
});
