import { LocalNotifications, type LocalNotificationSchema } from '@capacitor/local-notifications';
import { PushNotifications } from '@capacitor/push-notifications';
import { listen } from './capacitorListeners';
import type { LocalNotification, Platform, PushData } from './platform';

/** Push and the notification tray over their plug-ins; no first screen needs them, so they load late. */

function toPushData(data: unknown): PushData {
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? { ...(data as PushData) } : {};
}

function fromSchema(schema: LocalNotificationSchema): LocalNotification {
  return {
    id: schema.id,
    title: schema.title,
    body: schema.body,
    actionTypeId: schema.actionTypeId ?? '',
    extra: toPushData(schema.extra),
  };
}

export const registerForPush: Platform['registerForPush'] = () => PushNotifications.register();

export const requestPushPermission: Platform['requestPushPermission'] = async () =>
  (await PushNotifications.requestPermissions()).receive;

export const removeDeliveredNotifications: Platform['removeDeliveredNotifications'] = () =>
  PushNotifications.removeAllDeliveredNotifications();

export const onPushRegistration: Platform['onPushRegistration'] = (listener) =>
  listen(PushNotifications.addListener('registration', (token) => listener(token.value)));

export const onPushRegistrationError: Platform['onPushRegistrationError'] = (listener) =>
  listen(PushNotifications.addListener('registrationError', (failure) => listener(failure.error)));

export const onPushReceived: Platform['onPushReceived'] = (listener) =>
  listen(
    PushNotifications.addListener('pushNotificationReceived', (push) =>
      listener({ title: push.title ?? '', body: push.body ?? '', data: toPushData(push.data) }),
    ),
  );

export const onPushTapped: Platform['onPushTapped'] = (listener) =>
  listen(
    PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
      listener(toPushData(action.notification.data)),
    ),
  );

export const onLocalNotificationReceived: Platform['onLocalNotificationReceived'] = (listener) =>
  listen(LocalNotifications.addListener('localNotificationReceived', (schema) => listener(fromSchema(schema))));

export const onLocalNotificationTapped: Platform['onLocalNotificationTapped'] = (listener) =>
  listen(
    LocalNotifications.addListener('localNotificationActionPerformed', (action) =>
      listener(toPushData(action.notification.extra)),
    ),
  );

export const localNotificationPermission: Platform['localNotificationPermission'] = async () =>
  (await LocalNotifications.checkPermissions()).display;
