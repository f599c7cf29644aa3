import type { ChatAgent, ChatLastMessage, ChatSummary } from '../../store/records';
import { fetchFromBackend, formQuery } from './backend';
import type { ApiResult, ServiceContext } from './http';
import { isFiniteNumber, isNonEmptyText, isRecord, isText } from './wire';

/** One element of the answer as the app reads it; every other field is dropped. */
interface ChatsAnswerElement {
  licenseId: string;
  entityId: string;
  chat?: unknown;
  badge?: number;
  agent?: { name?: string; avatar?: string } | null;
  lastMessage?: { text?: string } | null;
  updatedAt?: number | string;
}

const request = '"/chats"';

function readAgent(value: Record<string, unknown>): ChatAgent {
  const agent: ChatAgent = {};
  if (isText(value.name)) agent.name = value.name;
  if (isText(value.avatar)) agent.avatar = value.avatar;
  return agent;
}

function readLastMessage(value: Record<string, unknown>): ChatLastMessage {
  return isText(value.text) ? { text: value.text } : {};
}

/** The element as a summary of the seven fields; a field of the wrong kind counts as missing. */
function readChat(element: unknown): ChatSummary | undefined {
  if (!isRecord(element) || !isNonEmptyText(element.licenseId) || !isNonEmptyText(element.entityId)) return undefined;
  const { chat, badge, agent, lastMessage, updatedAt } = element;
  const summary: ChatsAnswerElement = { licenseId: element.licenseId, entityId: element.entityId };
  if ('chat' in element) summary.chat = chat;
  if (isFiniteNumber(badge) && Number.isInteger(badge) && badge >= 0) summary.badge = badge;
  if (agent === null) summary.agent = null;
  else if (isRecord(agent)) summary.agent = readAgent(agent);
  if (lastMessage === null) summary.lastMessage = null;
  else if (isRecord(lastMessage)) summary.lastMessage = readLastMessage(lastMessage);
  if (isFiniteNumber(updatedAt) || isText(updatedAt)) summary.updatedAt = updatedAt;
  return summary;
}

/** The chats of every identity registered for this device. Failures are logged; the caller keeps what it has. */
export async function fetchChats(context: ServiceContext, deviceId: string): Promise<ApiResult<ChatSummary[], never>> {
  const query = formQuery([['device_id', deviceId]]);
  return fetchFromBackend(context, { method: 'GET', path: `/chats?${query}` }, {
    label: request,
    read: (body) => (Array.isArray(body) ? body.flatMap((element) => readChat(element) ?? []) : undefined),
    malformed: 'the answer is not a list',
  });
}
