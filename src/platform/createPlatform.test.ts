/*
 * Checks that the build variable decides whether the simulator's controls appear on window,
 * undoing both after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPlatform } from './createPlatform';

afterEach(() => {
  vi.unstubAllEnvs();
  delete (window as Partial<Window>).deviceSimulator;
});

describe('createPlatform', () => {
  it('installs the simulated phone controls only for the simulator', () => {
    // The native case runs first: nothing clears window between the two halves.
    vi.stubEnv('VITE_DEVICE', 'capacitor');
    createPlatform({ pushRelay: 'http://127.0.0.1:4001', log: console });
    expect(window.deviceSimulator).toBeUndefined();

    vi.stubEnv('VITE_DEVICE', 'simulator');
    createPlatform({ pushRelay: 'http://127.0.0.1:4001', log: console });
    expect(window.deviceSimulator).toBeDefined();
  });
});
