import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';
import type { SandboxContext } from '../context';
import { maxMessageLength } from '../chat/chatDesk';
import { HttpError } from '../http/service';
import { onlyThisMachine } from '../http/thisMachine';
import { checkedRequest } from '../http/validate';
import { entityIdParam, licenseIdParam } from '../../src/schemas/backend';
import { identityLinkOf } from '../landing/addresses';
import type { ChatMessage, MessageAuthor } from '../state/records';
import { findCompany, seededCompanies } from '../state/seed';

/** Body of "/sandbox/agent-message": the company's agent writes in a chat. */
export type AgentMessageRequest = v.InferOutput<typeof agentMessageSchema>;

export interface AgentMessageAnswer {
  message: ChatMessage;
  unread: number;
  /** How many push tokens the push went to. */
  pushes: number;
}

/** Body of "/sandbox/identity-link": a company's website chat offers a link for a new visitor. */
export type IdentityLinkRequest = v.InferOutput<typeof identityLinkSchema>;

export interface IdentityLinkAnswer {
  /**
   * Already contains the token in its fragment; the token is also given separately, so that a
   * caller need not take the link apart.
   */
  link: string;
  token: string;
  licenseId: string;
  entityId: string;
}

/** Body of "/sandbox/token-lifetime": how long the identity's next access tokens live. */
export type TokenLifetimeRequest = v.InferOutput<typeof tokenLifetimeSchema>;

/** "/sandbox/state": everything the sandbox holds, without secrets or tokens. */
export interface SandboxStateView {
  companies: {
    licenseId: string;
    /**
     * Left out, not null, for a company without a name.
     */
    displayName?: string;
    hasLogo: boolean;
    channelActive: boolean;
    serviceEnded: boolean;
    theme: string;
  }[];
  chats: {
    licenseId: string;
    entityId: string;
    createdAt: number;
    unread: number;
    messages: { author: MessageAuthor; text: string; createdAt: number }[];
  }[];
  devices: {
    deviceId?: string;
    /**
     * This and the push fields after it are missing together when the device has no push
     * registration.
     */
    pushToken?: string;
    platform?: string;
    appVersion?: string;
    apnsEnv?: string;
    /**
     * Registered chats come first, then linked ones. A chat found in both lists appears twice,
     * told apart by its via value.
     */
    identities: { licenseId: string; entityId: string; via: 'link' | 'registration' }[];
  }[];
  identityLinks: { licenseId: string; entityId: string; createdAt: number; redeemed: boolean }[];
  /**
   * Only the number of tokens, so the tokens themselves stay out of the view.
   */
  accessTokens: number;
}

/**
 * The text needs at least one character and may have exactly maxMessageLength of them. Length is
 * counted in UTF-16 units, so many emoji count as two.
 */
const agentMessageSchema = v.object({
  licenseId: licenseIdParam,
  entityId: entityIdParam,
  text: v.pipe(v.string(), v.minLength(1), v.maxLength(maxMessageLength)),
});

const identityLinkSchema = v.object({ licenseId: licenseIdParam });

/**
 * Whole milliseconds from 1 to 86,400,000, which is one day: 1500 passes, while 0 and 1.5 are
 * refused.
 */
const tokenLifetimeSchema = v.object({
  licenseId: licenseIdParam,
  entityId: entityIdParam,
  lifetimeMs: v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(24 * 60 * 60 * 1000)),
});

/**
 * A token given twice in the query arrives as an array and is refused, as an empty or missing one
 * is.
 */
const pushStreamQuerySchema = v.object({ token: v.pipe(v.string(), v.minLength(1), v.maxLength(4096)) });

/**
 * Chats and links are rebuilt field by field, so a field added to their store records stays hidden
 * until it is listed here. The push registration and the identity keys are spread whole instead,
 * so whatever is added to those shows up in the answer at once.
 */
function stateView({ store }: SandboxContext): SandboxStateView {
  return {
    companies: seededCompanies.map((company) => ({
      licenseId: company.licenseId,
      ...(company.displayName !== undefined ? { displayName: company.displayName } : {}),
      hasLogo: company.logo !== undefined,
      channelActive: company.channelActive,
      serviceEnded: company.serviceEnded,
      theme: company.theme.name,
    })),
    chats: store.allEntities().map((entity) => ({
      licenseId: entity.licenseId,
      entityId: entity.entityId,
      createdAt: entity.createdAt,
      unread: entity.unread,
      messages: entity.messages.map(({ author, text, createdAt }) => ({ author, text, createdAt })),
    })),
    devices: store.allDevices().map((device) => ({
      ...(device.deviceId !== undefined ? { deviceId: device.deviceId } : {}),
      ...(device.push ? { ...device.push } : {}),
      identities: [
        ...device.registered.map((key) => ({ ...key, via: 'registration' as const })),
        ...device.linked.map((key) => ({ ...key, via: 'link' as const })),
      ],
    })),
    identityLinks: store.allIdentityLinks().map((link) => ({
      licenseId: link.licenseId,
      entityId: link.entityId,
      createdAt: link.createdAt,
      redeemed: link.redeemedAt !== null,
    })),
    accessTokens: store.accessTokenCount(),
  };
}

/**
 * How often an idle push stream gets a line, so that proxies and clients do not take the
 * connection for dead.
 */
const heartbeatMs = 15_000;

/**
 * Sandbox-only controls for tests, the panel and the demo pages, under "/sandbox/". Those that read
 * every device and chat or write into a chat answer this machine alone.
 */
export function registerControls(app: FastifyInstance, context: SandboxContext): void {
  const { store, desk, relay, urls } = context;

  app.post('/sandbox/agent-message', { onRequest: onlyThisMachine }, (request): AgentMessageAnswer => {
    const { licenseId, entityId, text }: AgentMessageRequest = checkedRequest(agentMessageSchema, request.body, 'body');
    const entity = store.entity({ licenseId, entityId });
    if (!entity) throw new HttpError(404, 'unknown_chat', 'No such chat');
    const { message, pushes } = desk.agentWrites(entity, text);
    return { message, unread: entity.unread, pushes };
  });

  app.post('/sandbox/identity-link', (request): IdentityLinkAnswer => {
    const { licenseId }: IdentityLinkRequest = checkedRequest(identityLinkSchema, request.body, 'body');
    if (!findCompany(licenseId)) throw new HttpError(404, 'unknown_license', `No company with license ${licenseId}`);
    const { entity } = store.createEntity(licenseId);
    desk.greet(entity, true);
    const { token } = store.issueIdentityLink(entity);
    return { link: identityLinkOf(urls.landing, token), token, licenseId, entityId: entity.entityId };
  });

  // Lets a test watch a token expire and be renewed without shortening every other chat's tokens.
  app.post('/sandbox/token-lifetime', { onRequest: onlyThisMachine }, (request): TokenLifetimeRequest => {
    const { licenseId, entityId, lifetimeMs } = checkedRequest(tokenLifetimeSchema, request.body, 'body');
    const entity = store.entity({ licenseId, entityId });
    if (!entity) throw new HttpError(404, 'unknown_chat', 'No such chat');
    store.setTokenLifetime(entity, lifetimeMs);
    return { licenseId, entityId, lifetimeMs };
  });

  app.get('/sandbox/state', { onRequest: onlyThisMachine }, (): SandboxStateView => stateView(context));

  // The simulated device's push service: one event stream per push token, each event a push as JSON.
  // Open to the network: the token, which only the phone holds (and this machine's controls show), is
  // what lets a stream be read. A demo page's new link (above) is what any website chat offers.
  app.get('/sandbox/push-stream', (request, reply) => {
    const { token } = checkedRequest(pushStreamQuerySchema, request.query, 'query');
    reply.hijack();
    const stream = reply.raw;
    stream.writeHead(200, {
      'Content-Type': 'text/event-stream',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'Access-Control-Allow-Origin': '*',
    });
    stream.write('retry: 2000\n\n');
    const stop = relay.listen(token, (message) => {
      stream.write(`data: ${JSON.stringify(message)}\n\n`);
    });
    const heartbeat = setInterval(() => stream.write(': keep-alive\n\n'), heartbeatMs);
    request.raw.on('close', () => {
      clearInterval(heartbeat);
      stop();
    });
  });
}
