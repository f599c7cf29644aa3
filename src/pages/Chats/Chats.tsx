import { ScreenPlaceholder } from '../ScreenPlaceholder';
import { useChatsSync } from './useChatsSync';

export function Chats() {
  useChatsSync();
  return <ScreenPlaceholder name="Chats" />;
}
