import { pushNotificationsActions } from '../store/pushNotifications';
import type { AppStore } from '../store/store';

/** Puts the installation's device id into the store at start-up: the one place that sets it. */
export function startDeviceIdStep(deps: { store: AppStore; getDeviceId: () => Promise<string> }): () => void {
  deps.getDeviceId().then(
    (deviceId) => deps.store.dispatch(pushNotificationsActions.setDeviceId(deviceId)),
    // Without an id the refreshes and link redemption wait; nothing else can be done about it.
    (error: unknown) => console.warn('Could not read or make the device id', error),
  );
  return () => undefined;
}
