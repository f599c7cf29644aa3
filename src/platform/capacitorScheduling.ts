/*
 * Hands a batch of notifications to the system tray in a single plug-in call, after fitting each
 * id into the range Android takes.
 */
import { LocalNotifications, type LocalNotificationSchema } from '@capacitor/local-notifications';
import type { LocalNotification } from './platform';

const int32Limit = 2 ** 31;

/** Android rejects notification ids outside 32 bits; a millisecond clock is far beyond that. */
function toNotificationId(id: number): number {
  // The remainder keeps the sign: 1700000000000 becomes 1340434432. Ids that differ by a multiple
  // of 2 ** 31 can end up equal.
  return Math.abs(id) < int32Limit ? id : Math.trunc(id) % int32Limit;
}

function toSchema(notification: LocalNotification): LocalNotificationSchema {
  return {
    id: toNotificationId(notification.id),
    title: notification.title,
    body: notification.body,
    actionTypeId: notification.actionTypeId,
    extra: notification.extra,
  };
}

export async function scheduleLocalNotifications(notifications: readonly LocalNotification[]): Promise<void> {
  await LocalNotifications.schedule({ notifications: notifications.map(toSchema) });
}
