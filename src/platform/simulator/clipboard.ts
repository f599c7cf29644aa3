/*
 * Keeps one typed clipboard value in the device's settings, shared by the app's reads and writes
 * and the test's control.
 */
import type { SimulatedCapability } from './capability';
import type { SimulatedDevice } from './device';

/** The phone's clipboard, kept across reloads. */
export function simulateClipboard(
  device: SimulatedDevice,
): SimulatedCapability<'readClipboard' | 'writeClipboard', 'setClipboard', 'clipboard'> {
  return {
    platform: {
      async readClipboard() {
        device.faults.check('clipboard.read');
        // Copied, so that changing the result does not alter the stored settings.
        return { ...device.settings().clipboard };
      },
      async writeClipboard(text) {
        device.faults.check('clipboard.write');
        // The app writes plain text only; other types come from `setClipboard`.
        device.updateSettings({ clipboard: { type: 'text/plain', value: text } });
      },
    },
    controls: {
      setClipboard(type, value) {
        device.updateSettings({ clipboard: { type, value } });
      },
    },
    state: () => ({ clipboard: { ...device.settings().clipboard } }),
  };
}
