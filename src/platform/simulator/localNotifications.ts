/*
 * Keeps the tray of the app's own notifications in one array. Scheduling adds to it and announces
 * each notification at once, without waiting for a time; a tap takes at most one out and passes
 * its data to the app.
 */
import { createHeldFeed } from '../heldFeed';
import { createListenerSet } from '../listenerSet';
import type { LocalNotification, PushData } from '../platform';
import type { SimulatedCapability } from './capability';
import type { SimulatedDevice } from './device';

/**
 * Notifications the app schedules itself, and taps on them; a tapped one leaves the tray, and all
 * leave it when the app empties the tray (`emptyTray`).
 */
export function simulateLocalNotifications(
  device: SimulatedDevice,
  options: { launchTap?: PushData },
): SimulatedCapability<
  'onLocalNotificationReceived' | 'onLocalNotificationTapped' | 'scheduleLocalNotifications',
  'tapLocalNotification',
  'scheduled'
> & { emptyTray(): void } {
  const received = createListenerSet<LocalNotification>();
  const tapped = createHeldFeed<PushData>();
  // Delivered before any listener can exist, so the feed holds it for the first one.
  if (options.launchTap) tapped.deliver(options.launchTap);
  let scheduled: LocalNotification[] = [];
  return {
    platform: {
      onLocalNotificationReceived: async (listener) => received.add(listener),
      onLocalNotificationTapped: async (listener) => tapped.listen(listener),
      async scheduleLocalNotifications(notifications) {
        device.faults.check('notifications.schedule');
        // Copied with their extra data, so later changes to the caller's objects don't reach the
        // tray.
        const copies = notifications.map((notification) => ({ ...notification, extra: { ...notification.extra } }));
        scheduled = [...scheduled, ...copies];
        for (const notification of copies) received.emit(notification);
      },
    },
    controls: {
      tapLocalNotification(extra) {
        const text = JSON.stringify(extra);
        // Matches by JSON text, so key order counts: {a: 1, b: 2} doesn't match {b: 2, a: 1}. Of
        // equal entries only the first leaves, and without a match the tap is still delivered.
        const index = scheduled.findIndex((notification) => JSON.stringify(notification.extra) === text);
        if (index >= 0) scheduled = scheduled.filter((_, at) => at !== index);
        tapped.deliver({ ...extra });
      },
    },
    state: () => ({ scheduled: [...scheduled] }),
    emptyTray() {
      scheduled = [];
    },
  };
}
