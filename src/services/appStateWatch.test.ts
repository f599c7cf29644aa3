/*
 * Checks that foreground changes on a simulated phone reach the store, and through it the store's
 * own listeners. The watch is started first, then a listener is put on the store, and the phone is
 * switched back and forth.
 */
import { describe, expect, it, vi } from 'vitest';
import { onAppStateChange, selectAppActive } from '../store/appState';
import { createAppStore } from '../store/store';
import { settle } from '../test/settle';
import { startSimulatedPhone } from '../test/simulatedPhone';
import { startAppStateWatch } from './appStateWatch';

describe('the app state in the store', () => {
  it('says foreground until the first change, whatever the real state, then follows the changes', async () => {
    const { platform, phone } = startSimulatedPhone();
    // Set before the watch starts, so this change is never reported and the store keeps its
    // initial true.
    phone.setAppActive(false);
    const store = createAppStore();
    startAppStateWatch({ store, platform, log: console });
    const listener = vi.fn();
    onAppStateChange(store, listener);
    await settle();
    expect(selectAppActive(store.getState())).toBe(true);

    phone.setAppActive(true);
    // A report of true equals what the store holds, so nothing is dispatched and the listener
    // stays silent.
    expect(listener).not.toHaveBeenCalled();
    phone.setAppActive(false);
    phone.setAppActive(true);
    expect(listener.mock.calls).toEqual([[false], [true]]);
  });

  it('hears nothing more once stopped', async () => {
    const { platform, phone } = startSimulatedPhone();
    const store = createAppStore();
    const stop = startAppStateWatch({ store, platform, log: console });
    const listener = vi.fn();
    onAppStateChange(store, listener);
    await settle();
    stop();
    phone.setAppActive(false);
    expect(listener).not.toHaveBeenCalled();
    // The phone is now in the background, yet the store keeps the value it had when the watch
    // stopped.
    expect(selectAppActive(store.getState())).toBe(true);
  });
});
