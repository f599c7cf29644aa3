/*
 * Adapts the push and local-notification plug-ins to the platform's own shapes. Each subscription
 * hands its plug-in registration to listen, which gives back an unsubscribe function once the
 * plug-in has confirmed the listener. Payloads from both plug-ins go through toPushData before a
 * listener sees them, and the logger is the only thing the methods share.
 */
import { LocalNotifications, type LocalNotificationSchema } from '@capacitor/local-notifications';
import { PushNotifications } from '@capacitor/push-notifications';
import { listen } from './capacitorListeners';
import type { Logger } from './logger';
import type { LocalNotification, Platform, PushData } from './platform';

/** Push and the notification tray over their plug-ins; no first screen needs them, so they load late. */

function toPushData(data: unknown): PushData {
  // The null check is needed because typeof null is also 'object'. A string, null or an array
  // becomes {}; an object is copied one level deep, so nested values stay shared with the event.
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? { ...(data as PushData) } : {};
}

/**
 * The id is passed on as the plug-in reports it, so one that scheduling folded into 32 bits comes
 * back folded.
 */
function fromSchema(schema: LocalNotificationSchema): LocalNotification {
  return {
    id: schema.id,
    title: schema.title,
    body: schema.body,
    actionTypeId: schema.actionTypeId ?? '',
    extra: toPushData(schema.extra),
  };
}

type Notifications = Pick<
  Platform,
  | 'registerForPush'
  | 'requestPushPermission'
  | 'removeDeliveredNotifications'
  | 'onPushRegistration'
  | 'onPushRegistrationError'
  | 'onPushReceived'
  | 'onPushTapped'
  | 'onLocalNotificationReceived'
  | 'onLocalNotificationTapped'
  | 'localNotificationPermission'
>;

export function createCapacitorNotifications(log: Logger): Notifications {
  return {
    // The token does not come from this call: it arrives as a registration event, or a failure as
    // registrationError, so both listeners belong in place first.
    registerForPush: () => PushNotifications.register(),
    requestPushPermission: async () => (await PushNotifications.requestPermissions()).receive,
    removeDeliveredNotifications: () => PushNotifications.removeAllDeliveredNotifications(),
    onPushRegistration: (listener) =>
      listen(
        PushNotifications.addListener('registration', (token) => listener(token.value)),
        log,
      ),
    onPushRegistrationError: (listener) =>
      listen(
        PushNotifications.addListener('registrationError', (failure) => listener(failure.error)),
        log,
      ),
    // A push can carry data alone; its absent title and body reach the listener as empty strings.
    onPushReceived: (listener) =>
      listen(
        PushNotifications.addListener('pushNotificationReceived', (push) =>
          listener({ title: push.title ?? '', body: push.body ?? '', data: toPushData(push.data) }),
        ),
        log,
      ),
    // Both plug-ins keep the tap that launched the app until a listener is added, so it is not lost.
    onPushTapped: (listener) =>
      listen(
        PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
          listener(toPushData(action.notification.data)),
        ),
        log,
      ),
    onLocalNotificationReceived: (listener) =>
      listen(
        LocalNotifications.addListener('localNotificationReceived', (schema) => listener(fromSchema(schema))),
        log,
      ),
    onLocalNotificationTapped: (listener) =>
      listen(
        LocalNotifications.addListener('localNotificationActionPerformed', (action) =>
          listener(toPushData(action.notification.extra)),
        ),
        log,
      ),
    // Only reads the current state; it does not prompt the user.
    localNotificationPermission: async () => (await LocalNotifications.checkPermissions()).display,
  };
}
