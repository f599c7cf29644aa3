import type * as v from 'valibot';
import type { relayedPushSchema } from '../../src/schemas/simulator';

/** What the simulated device receives for one push, in the form the simulated phone reads. */
export interface PushMessage extends v.InferInput<typeof relayedPushSchema> {
  data: NewMessagePushData;
}

/** The custom data of a "new_message" push. */
export type NewMessagePushData = {
  licenseId: string;
  entityId: string;
  action: 'new_message';
  /** Unread total over the device's chats: the app icon count. */
  badge: number;
  /** Unread count of this chat. */
  chatBadge: number;
};

type Listener = (message: PushMessage) => void;

/** Pushes for a device that is not listening wait here, as a push service would hold them, up to this many. */
const maxWaitingPerToken = 20;

/**
 * Hands pushes to the devices listening under their push token. A push for a token with no listener is
 * kept until one connects.
 */
export class PushRelay {
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly waiting = new Map<string, PushMessage[]>();

  listen(pushToken: string, listener: Listener): () => void {
    const set = this.listeners.get(pushToken) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(pushToken, set);
    const held = this.waiting.get(pushToken) ?? [];
    this.waiting.delete(pushToken);
    for (const message of held) listener(message);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(pushToken);
    };
  }

  send(pushToken: string, message: PushMessage): void {
    const set = this.listeners.get(pushToken);
    if (set && set.size > 0) {
      for (const listener of set) listener(message);
      return;
    }
    const held = this.waiting.get(pushToken) ?? [];
    held.push(message);
    if (held.length > maxWaitingPerToken) held.shift();
    this.waiting.set(pushToken, held);
  }
}
