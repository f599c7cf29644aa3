/*
 * Drives a monitor through a simulated phone's foreground changes and checks both its state and
 * what its subscribers hear. The phone's real state and the monitor's assumed one are made to
 * differ at first, to show which of them wins.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle } from '../test/settle';
import { startSimulatedPhone } from '../test/simulatedPhone';
import { createAppStateMonitor } from './appStateMonitor';

describe('AppStateMonitor', () => {
  it('says foreground until the first change, whatever the real state, then follows the changes', async () => {
    const { platform, phone } = startSimulatedPhone();
    phone.setAppActive(false);
    const monitor = createAppStateMonitor(platform);
    const listener = vi.fn();
    monitor.subscribe(listener);
    await settle();
    expect(monitor.state).toBe(true);

    // The phone goes from false to true, but the monitor already says true, so it drops the report
    // as no change.
    phone.setAppActive(true);
    expect(listener).not.toHaveBeenCalled();
    phone.setAppActive(false);
    phone.setAppActive(true);
    expect(listener.mock.calls).toEqual([[false], [true]]);
  });

  it('hears nothing more once stopped', async () => {
    const { platform, phone } = startSimulatedPhone();
    const monitor = createAppStateMonitor(platform);
    const listener = vi.fn();
    monitor.subscribe(listener);
    await settle();
    monitor.stop();
    phone.setAppActive(false);
    expect(listener).not.toHaveBeenCalled();
    // Stopping freezes the last known state; it does not follow the phone to false.
    expect(monitor.state).toBe(true);
  });
});
