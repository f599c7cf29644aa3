/**
 * The one text that stands for a chat wherever chats are told apart by a text (a map's key, a
 * list's key, a row's mark in the page). The JSON of the pair: ids may hold any character, so a
 * pair joined by a separator can collide ("1" and "2.3" against "1.2" and "3").
 */
export function chatKey(chat: { licenseId: string; entityId: string }): string {
  return JSON.stringify([chat.licenseId, chat.entityId]);
}
