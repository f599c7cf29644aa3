import * as v from 'valibot';
import type { Platform, PushData, ReceivedPush } from '../platform/platform';
import { pushPayloadSchema, type PushPayload } from '../schemas/push';
import { chatsActions } from '../store/chats';
import { isSameIdentity, selectIdentitiesFetching, selectIdentityItems } from '../store/identities';
import { watch } from '../store/watch';
import { pushNotificationsActions } from '../store/pushNotifications';
import type { AppStore } from '../store/store';
import { updateAppBadge } from './appBadge';
import type { AppNavigator } from './navigator';
import { chatPath, parseChatRoute } from '../domain/chatRoute';

export interface PushHandlingDeps {
  store: AppStore;
  platform: Platform;
  navigator: AppNavigator;
  /** A new local notification id, unique within the run: Android replaces a notification of an equal id. */
  nextNotificationId: () => number;
}

/** Data that are not an object at all count as data without any field. */
function readPayload(data: unknown): PushPayload {
  const parsed = v.safeParse(pushPayloadSchema, data);
  return parsed.success ? parsed.output : {};
}

const ignore = () => undefined;

/**
 * Whether the phone holds the chat of these ids, once the stored chats are read (a tap can launch
 * the app); pushes for a removed chat may still come for a while.
 */
async function holdsChat(store: AppStore, licenseId: string, entityId: string): Promise<boolean> {
  if (selectIdentitiesFetching(store.getState())) {
    await new Promise<void>((resolve) => {
      const stop = watch(store, selectIdentitiesFetching, (fetching) => {
        if (fetching) return;
        queueMicrotask(() => stop());
        resolve();
      });
    });
  }
  return selectIdentityItems(store.getState()).some((identity) => isSameIdentity(identity, { licenseId, entityId }));
}

/**
 * A push that came while the app runs: the cached answers are stale, the icon badge and the chat's
 * count take the push's, and unless its chat is on screen the user is told by a local notification.
 * The chat on screen is read as it comes, so its count is 0. A push for a chat this phone does not
 * hold (removed, the backend not told yet) changes nothing the user sees.
 */
export async function handleReceivedPush(deps: PushHandlingDeps, push: ReceivedPush): Promise<void> {
  const { store, platform, navigator, nextNotificationId } = deps;
  const payload = readPayload(push.data);
  const { licenseId, entityId, chatBadge } = payload;
  const namesChat = licenseId !== undefined && entityId !== undefined;
  if (namesChat && !(await holdsChat(store, licenseId, entityId))) return;
  const shown = parseChatRoute(navigator.currentPath());
  const onScreen = namesChat && shown.licenseId === licenseId && shown.entityId === entityId;
  // The push's total counts the message on screen as unread; the icon keeps the list's total then.
  if (payload.badge !== undefined && !onScreen) await updateAppBadge(platform, payload.badge);
  const newMessage = payload.action === 'new_message' && namesChat;
  // A count that is not a number leaves the chat's badge as it was.
  const badge = onScreen ? 0 : chatBadge;
  if (newMessage && badge !== undefined) store.dispatch(chatsActions.update({ licenseId, entityId, badge }));
  // After the push's own count: the refresh it asks for then brings the backend's counts last, also
  // when a burst of pushes shares one refresh.
  store.dispatch(pushNotificationsActions.invalidatePushCache());
  if (!newMessage || onScreen) return;
  platform
    .scheduleLocalNotifications([
      { id: nextNotificationId(), title: push.title, body: push.body, actionTypeId: '', extra: push.data },
    ])
    .catch(ignore);
}

/**
 * A tapped notification opens the chat it names, if the phone still holds it, on top of whatever
 * screen shows: back returns there.
 */
export async function openTappedChat(
  deps: Pick<PushHandlingDeps, 'store' | 'navigator'>,
  data: PushData,
): Promise<void> {
  const { licenseId, entityId } = readPayload(data);
  if (licenseId === undefined || entityId === undefined || !(await holdsChat(deps.store, licenseId, entityId))) return;
  deps.navigator.push(chatPath(licenseId, entityId));
}
