/*
 * Reads the push relay's event stream over fetch and hands out one parsed push per call. The text
 * buffer lives between calls: a complete event in it is taken before the network is read again, so
 * events that arrive in one chunk come out one by one, in order.
 */
import type { PushMessage } from '../push/relay';

export interface PushStream {
  /** The next push on the stream. */
  next(): Promise<PushMessage>;
  close(): void;
}

/** Listens on the push relay as the simulated device does, under one push token. */
export async function openPushStream(api: string, pushToken: string): Promise<PushStream> {
  const controller = new AbortController();
  const response = await fetch(`${api}/sandbox/push-stream?${new URLSearchParams({ token: pushToken })}`, {
    signal: controller.signal,
  });
  if (!response.ok || !response.body) throw new Error(`push stream answered ${response.status}`);
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  return {
    async next() {
      for (;;) {
        const end = buffer.indexOf('\n\n');
        if (end >= 0) {
          const event = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = event
            .split('\n')
            .filter((line) => line.startsWith('data: '))
            .map((line) => line.slice('data: '.length))
            .join('\n');
          // An event without data is passed over, and the loop looks for the next one.
          if (data !== '') return JSON.parse(data) as PushMessage;
          continue;
        }
        const { value, done } = await reader.read();
        if (done) throw new Error('the push stream ended');
        // Streaming mode holds back a character split across two chunks until its remaining bytes
        // arrive.
        buffer += decoder.decode(value, { stream: true });
      }
    },
    close() {
      controller.abort();
    },
  };
}
