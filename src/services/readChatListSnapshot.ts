import { chatListSnapshotSchema } from '../schemas/chatListSnapshot';
import { parseJsonText } from '../schemas/json';
import type { ChatListSnapshot } from '../store/records';

// On its own, apart from the other stored values' readers: the first frame needs only this one.
/** The chats list as the last run drew it, or null when there is none or it does not parse whole. */
export function readChatListSnapshot(text: string | null): ChatListSnapshot | null {
  if (text === null) return null;
  const parsed = parseJsonText(chatListSnapshotSchema, text);
  return parsed.ok ? parsed.value : null;
}
