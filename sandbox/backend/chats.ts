/*
 * Answers the chat list of one device. The query names the device, the store gives its entities,
 * and each is turned into a summary with its company's agent, its unread count and its last
 * message.
 */
import type { FastifyInstance } from 'fastify';
import type * as v from 'valibot';
import type { SandboxContext } from '../context';
import { checkedRequest } from '../http/validate';
import { type chatSummarySchema } from '../../src/schemas/backend';
import { chatsQuerySchema } from '../../src/schemas/backend';
import { avatarUrlOf } from '../landing/addresses';
import type { EntityRecord, MessageAuthor } from '../state/records';
import { findCompany } from '../state/seed';

/** One element of the "/chats" answer, in the form the app reads. */
export interface ChatItem extends v.InferInput<typeof chatSummarySchema> {
  licenseId: string;
  entityId: string;
  chat: { id: string; messageCount: number };
  badge: number;
  agent: { name: string; avatar?: string };
  lastMessage: { text: string; author: MessageAuthor; createdAt: number } | null;
  /** Time of the last message, or of the chat's start; milliseconds. */
  updatedAt: number;
}

/**
 * An entity without messages still gives a full item: `lastMessage` is null and `updatedAt` falls
 * back to the entity's creation time, so the sort has a number to compare.
 */
function chatItemOf(entity: EntityRecord, landing: string): ChatItem {
  const company = findCompany(entity.licenseId);
  const last = entity.messages.at(-1);
  const avatar = company ? avatarUrlOf(landing, company) : undefined;
  return {
    licenseId: entity.licenseId,
    entityId: entity.entityId,
    chat: { id: `${entity.licenseId}_${entity.entityId}`, messageCount: entity.messages.length },
    badge: entity.unread,
    agent: { name: company?.agent.name ?? 'Agent', ...(avatar ? { avatar } : {}) },
    lastMessage: last ? { text: last.text, author: last.author, createdAt: last.createdAt } : null,
    updatedAt: last?.createdAt ?? entity.createdAt,
  };
}

export function registerChats(app: FastifyInstance, { store, urls }: SandboxContext): void {
  // Newest first: with times 1000 and 2000 the difference `b - a` puts 2000 ahead. Sorting in
  // place is harmless to the store, as `map` has already made a new array.
  app.get('/chats', (request): ChatItem[] =>
    store
      .chatsOfDevice(checkedRequest(chatsQuerySchema, request.query, 'query').device_id)
      .map((entity) => chatItemOf(entity, urls.landing))
      .sort((a, b) => b.updatedAt - a.updatedAt),
  );
}
