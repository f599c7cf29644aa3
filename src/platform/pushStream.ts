import type { PushData, ReceivedPush } from './platform';

/** One push as the sandbox's push relay streams it to a simulated device: the data of one message event. */
export interface PushStreamMessage {
  title: string;
  body: string;
  data: PushData;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function parsePushStreamMessage(text: string): ReceivedPush | null {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(message) || typeof message.title !== 'string' || typeof message.body !== 'string') return null;
  return { title: message.title, body: message.body, data: isRecord(message.data) ? { ...message.data } : {} };
}

/**
 * Listens to the relay under the device's push token, as a phone's push service would. Outside a
 * browser (no EventSource) there is no relay and pushes come only from `receivePush`.
 */
export function connectPushStream(relay: string, pushToken: string, onPush: (push: ReceivedPush) => void): void {
  if (typeof EventSource === 'undefined') return;
  const stream = new EventSource(`${relay}/sandbox/push-stream?token=${encodeURIComponent(pushToken)}`);
  stream.addEventListener('message', (event: MessageEvent<string>) => {
    const push = parsePushStreamMessage(event.data);
    if (push) onPush(push);
    else console.warn('Dropped a malformed push from the relay');
  });
}
