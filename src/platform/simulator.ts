import type { Logger } from './logger';
import type { Platform } from './platform';
import { saveLaunchTap, takeLaunchTap } from './simulatorPhone';
import { simulateAppLifecycle } from './simulator/appLifecycle';
import { simulateBadge } from './simulator/badge';
import { simulateCamera } from './simulator/camera';
import { simulateClipboard } from './simulator/clipboard';
import { createSimulatedDevice } from './simulator/device';
import { simulateLocalNotifications } from './simulator/localNotifications';
import { simulatePush } from './simulator/push';
import { simulateStorage } from './simulator/storage';

/**
 * The device layer for development and tests: a phone simulated in the page and driven through
 * `window.deviceSimulator`, one module per capability under `simulator/`. Storage lives in
 * localStorage, so a reload is an app restart.
 */
export function createSimulatorPlatform(options: { pushRelay?: string; log?: Logger } = {}): Platform {
  const device = createSimulatedDevice(window.location.search);
  // A notification tapped while the app was closed reaches its first listener.
  const launchTap = takeLaunchTap();
  const pushLaunch = launchTap?.kind === 'push' ? launchTap.data : undefined;
  const localLaunch = launchTap?.kind === 'local' ? launchTap.data : undefined;
  const app = simulateAppLifecycle(device);
  const storage = simulateStorage(device);
  const clipboard = simulateClipboard(device);
  const camera = simulateCamera(device);
  const push = simulatePush(device, {
    pushRelay: options.pushRelay,
    launchTap: pushLaunch,
    log: options.log ?? console,
  });
  const local = simulateLocalNotifications(device, { launchTap: localLaunch });
  const badge = simulateBadge(device);

  window.deviceSimulator = {
    ...app.controls,
    ...storage.controls,
    ...clipboard.controls,
    ...camera.controls,
    ...push.controls,
    ...local.controls,
    ...badge.controls,
    state: () => ({
      ...app.state(),
      ...storage.state(),
      ...clipboard.state(),
      ...camera.state(),
      ...push.state(),
      ...local.state(),
      ...badge.state(),
    }),
    launchFromNotification(kind, data) {
      saveLaunchTap({ kind, data: { ...data } });
      window.location.reload();
    },
    failNext: (operation, key) => device.faults.failNext(operation, key),
  };
  return {
    ...app.platform,
    ...storage.platform,
    ...clipboard.platform,
    ...camera.platform,
    ...push.platform,
    ...local.platform,
    ...badge.platform,
    // The tray holds the app's own notifications beside the pushes; emptying it takes both.
    async removeDeliveredNotifications() {
      await push.platform.removeDeliveredNotifications();
      local.emptyTray();
    },
  };
}
