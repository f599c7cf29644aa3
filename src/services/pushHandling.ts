import * as v from 'valibot';
import type { Platform, PushData, ReceivedPush } from '../platform/platform';
import { pushPayloadSchema, type PushPayload } from '../schemas/push';
import { chatsActions } from '../store/chats';
import { pushNotificationsActions } from '../store/pushNotifications';
import type { AppStore } from '../store/store';
import { updateAppBadge } from './appBadge';
import type { AppNavigator } from './navigator';
import { parseChatRoute } from './parseChatRoute';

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
 * A push that came while the app runs: the cached answers are stale, the icon badge and the chat's
 * count take the push's, and unless its chat is on screen the user is told by a local notification.
 */
export async function handleReceivedPush(deps: PushHandlingDeps, push: ReceivedPush): Promise<void> {
  const { store, platform, navigator, nextNotificationId } = deps;
  const payload = readPayload(push.data);
  if (payload.badge !== undefined) await updateAppBadge(platform, payload.badge);
  const { licenseId, entityId, chatBadge } = payload;
  // Without both ids the push names no chat: nothing to count and nothing to open.
  const named = payload.action === 'new_message' && licenseId !== undefined && entityId !== undefined;
  // A count that is not a number leaves the chat's badge as it was.
  if (named && chatBadge !== undefined) store.dispatch(chatsActions.update({ licenseId, entityId, badge: chatBadge }));
  // After the push's own count: the refresh it asks for then brings the backend's counts last, also
  // when a burst of pushes shares one refresh.
  store.dispatch(pushNotificationsActions.invalidatePushCache());
  if (!named) return;
  const shown = parseChatRoute(navigator.currentPath());
  if (shown.licenseId === licenseId && shown.entityId === entityId) return;
  platform
    .scheduleLocalNotifications([
      { id: nextNotificationId(), title: push.title, body: push.body, actionTypeId: '', extra: push.data },
    ])
    .catch(ignore);
}

/** A tapped notification opens the chat it names. */
export function openTappedChat(navigator: AppNavigator, data: PushData): void {
  const { licenseId, entityId } = readPayload(data);
  if (licenseId === undefined || entityId === undefined) return;
  navigator.push(`/license/${encodeURIComponent(licenseId)}/${encodeURIComponent(entityId)}`);
}
