import type { Logger } from '../logger';
import { createHeldFeed } from '../heldFeed';
import { createListenerSet } from '../listenerSet';
import type { PushData, ReceivedPush } from '../platform';
import { connectPushStream } from '../pushStream';
import type { SimulatedCapability } from './capability';
import type { SimulatedDevice } from './device';

const tokenAlphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';

function randomPushToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(24));
  // Each byte picks one character by its remainder: byte 37 gives 37 % 36 = 1, so 'b'. 24 bytes
  // make a token of 28 characters with the prefix.
  return 'sim-' + Array.from(bytes, (byte) => tokenAlphabet[byte % tokenAlphabet.length]).join('');
}

/**
 * Push notifications: the permission, the registration with its token, pushes that arrive (from the
 * sandbox's relay or a test) and taps on them. A tap that comes before the app listens waits for it.
 */
export function simulatePush(
  device: SimulatedDevice,
  options: { pushRelay?: string; launchTap?: PushData; log: Logger },
): SimulatedCapability<
  | 'registerForPush'
  | 'requestPushPermission'
  | 'removeDeliveredNotifications'
  | 'onPushRegistration'
  | 'onPushRegistrationError'
  | 'onPushReceived'
  | 'onPushTapped'
  | 'localNotificationPermission',
  'setNotificationPermission' | 'receivePush' | 'tapPush',
  'notificationPermission' | 'notificationAnswer' | 'delivered' | 'pushesReceived' | 'pushRegistered' | 'pushToken'
> {
  const { faults } = device;
  const registration = createListenerSet<string>();
  const registrationError = createListenerSet<unknown>();
  const pushReceived = createListenerSet<ReceivedPush>();
  const pushTapped = createHeldFeed<PushData>();
  if (options.launchTap) pushTapped.deliver(options.launchTap);
  let delivered: ReceivedPush[] = [];
  let pushRegistered = false;
  let pushToken: string | null = null;

  let pushesReceived = 0;
  // A push that comes while the app is in the foreground is the app's to show (the phone shows
  // none, as the app's presentation options ask); in the background it goes to the tray.
  function receivePush(push: ReceivedPush): void {
    pushesReceived += 1;
    if (!device.appActive()) delivered = [...delivered, push];
    pushReceived.emit(push);
  }

  return {
    platform: {
      async registerForPush() {
        device.requirePush();
        try {
          faults.check('push.register');
        } catch (error) {
          // A phone reports a failed registration as an event as well.
          queueMicrotask(() => registrationError.emit(error));
          throw error;
        }
        if (pushToken === null) {
          pushToken = randomPushToken();
          if (options.pushRelay !== undefined)
            connectPushStream(options.pushRelay, pushToken, receivePush, options.log);
        }
        pushRegistered = true;
        const token = pushToken;
        queueMicrotask(() => registration.emit(token));
      },
      async requestPushPermission() {
        device.requirePush();
        faults.check('push.request');
        const answer = () => {
          device.updateSettings({ notificationPermission: device.settings().notificationAnswer });
          return device.settings().notificationPermission;
        };
        // The phone asks only while nothing was decided; otherwise the request answers as things stand.
        return device.settings().notificationPermission === 'prompt' ? device.askTheUser(answer) : answer();
      },
      async removeDeliveredNotifications() {
        device.requirePush();
        faults.check('push.removeDelivered');
        delivered = [];
      },
      async onPushRegistration(listener) {
        device.requirePush();
        return registration.add(listener);
      },
      async onPushRegistrationError(listener) {
        device.requirePush();
        return registrationError.add(listener);
      },
      async onPushReceived(listener) {
        device.requirePush();
        return pushReceived.add(listener);
      },
      async onPushTapped(listener) {
        device.requirePush();
        return pushTapped.listen(listener);
      },
      async localNotificationPermission() {
        faults.check('notifications.check');
        return device.settings().notificationPermission;
      },
    },
    controls: {
      setNotificationPermission(state, answerToRequest = state) {
        device.updateSettings({ notificationPermission: state, notificationAnswer: answerToRequest });
      },
      receivePush(push) {
        receivePush({ title: push.title ?? '', body: push.body ?? '', data: { ...push.data } });
      },
      tapPush: (data) => pushTapped.deliver({ ...data }),
    },
    state: () => ({
      notificationPermission: device.settings().notificationPermission,
      notificationAnswer: device.settings().notificationAnswer,
      delivered: [...delivered],
      pushesReceived,
      pushRegistered,
      pushToken,
    }),
  };
}
