import { parseJsonText } from '../schemas/json';
import { relayedPushSchema } from '../schemas/simulator';
import type { Logger } from './logger';
import type { ReceivedPush } from './platform';

export function parsePushStreamMessage(text: string): ReceivedPush | null {
  const message = parseJsonText(relayedPushSchema, text);
  return message.ok ? { title: message.value.title, body: message.value.body, data: { ...message.value.data } } : null;
}

/**
 * Listens to the relay under the device's push token, as a phone's push service would. Outside a
 * browser (no EventSource) there is no relay and pushes come only from `receivePush`.
 */
export function connectPushStream(
  relay: string,
  pushToken: string,
  onPush: (push: ReceivedPush) => void,
  log: Logger,
): void {
  if (typeof EventSource === 'undefined') return;
  const stream = new EventSource(`${relay}/sandbox/push-stream?token=${encodeURIComponent(pushToken)}`);
  stream.addEventListener('message', (event: MessageEvent<string>) => {
    const push = parsePushStreamMessage(event.data);
    if (push) onPush(push);
    else log.warn('Dropped a malformed push from the relay');
  });
}
