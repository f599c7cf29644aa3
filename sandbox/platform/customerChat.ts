/*
 * Lets a customer read and write their own chat, identified only by the Bearer access token in the
 * request. Both routes turn the token into an entity first, so no license or entity id is taken
 * from the client. Reading joins the entity's messages with the company's seed data and resets the
 * unread state; writing hands the text to the chat desk and answers with the stored message.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context';
import { maxMessageLength } from '../chat/chatDesk';
import { bearerTokenOf } from '../backend/identity';
import { HttpError } from '../http/service';
import { avatarUrlOf, logoUrlOf } from '../landing/addresses';
import type { ChatMessage, EntityRecord } from '../state/records';
import { findCompany, type ChatTheme } from '../state/seed';

/** Path of the chat the widget page reads and writes with the app's access token. */
export const customerChatPath = '/sandbox/chat/messages';

/** Answer of GET: the whole chat; reading it marks it read. */
export interface CustomerChatAnswer {
  licenseId: string;
  entityId: string;
  company: { displayName?: string; logoUrl?: string };
  agent: { name: string; avatar?: string };
  theme: ChatTheme;
  messages: ChatMessage[];
}

/** Body of POST: the customer writes. */
export interface CustomerMessageRequest {
  text: string;
}

export interface CustomerMessageAnswer {
  message: ChatMessage;
}

/**
 * The pattern asks for at least one character that is not whitespace, so three blanks pass
 * minLength but are still refused. Fastify validates the body before the handler runs, so a bad
 * body gets a 400 even when the token is bad too.
 */
const messageSchema = {
  type: 'object',
  required: ['text'],
  properties: { text: { type: 'string', minLength: 1, maxLength: maxMessageLength, pattern: '\\S' } },
} as const;

export function registerCustomerChat(app: FastifyInstance, { store, desk, urls }: SandboxContext): void {
  // Resolves the token to its entity or throws a 401 with one of three types, so a client can tell
  // an expired token, which it can replace, from an absent or unknown one.
  function chatOf(request: FastifyRequest): EntityRecord {
    const token = bearerTokenOf(request.headers.authorization);
    if (token === null) throw new HttpError(401, 'missing_authorization', 'A Bearer access token is required');
    const found = store.lookUpAccessToken(token);
    if (found.status === 'expired') throw new HttpError(401, 'token_expired', 'The access token has expired');
    if (found.status === 'unknown') throw new HttpError(401, 'invalid_token', 'The access token is not known');
    return found.entity;
  }

  app.get(customerChatPath, (request): CustomerChatAnswer => {
    const entity = chatOf(request);
    const company = findCompany(entity.licenseId);
    if (!company) throw new HttpError(404, 'license_not_found', 'No such license');
    // Done only after the company is found, so a request that ends in a 404 leaves the unread
    // count as it was.
    store.markRead(entity);
    const logoUrl = logoUrlOf(urls.landing, company);
    const avatar = avatarUrlOf(urls.landing, company);
    // Optional fields are left out, not sent empty. An empty displayName would still be sent,
    // since only undefined drops it, while any falsy logo or avatar address is dropped.
    return {
      licenseId: entity.licenseId,
      entityId: entity.entityId,
      company: {
        ...(company.displayName !== undefined ? { displayName: company.displayName } : {}),
        ...(logoUrl ? { logoUrl } : {}),
      },
      agent: { name: company.agent.name, ...(avatar ? { avatar } : {}) },
      theme: company.theme,
      messages: entity.messages,
    };
  });

  app.post<{ Body: CustomerMessageRequest }>(
    customerChatPath,
    { schema: { body: messageSchema } },
    (request, reply) => {
      const entity = chatOf(request);
      // Holds just the customer's message; the agent's reply comes later and is picked up by
      // another GET.
      const answer: CustomerMessageAnswer = { message: desk.customerWrites(entity, request.body.text) };
      return reply.code(201).send(answer);
    },
  );
}
