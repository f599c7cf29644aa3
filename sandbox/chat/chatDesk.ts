import type { PushRelay } from '../push/relay';
import { findCompany, type Company } from '../state/seed';
import type { ChatMessage, EntityRecord } from '../state/records';
import type { SandboxStore } from '../state/store';

/** The longest message text the chat takes, customer's or agent's. */
export const maxMessageLength = 2000;

/** The agent's first words in every new chat. */
export function greetingOf(company: Company | undefined): string {
  const who = company
    ? `${company.agent.name}${company.displayName ? ` from ${company.displayName}` : ''}`
    : 'an agent';
  return `Hi! This is ${who}. How can we help you today?`;
}

/** What the visitor and the agent say on the website when the chat moves to the phone. */
export const handoverTexts = [
  "I'd like to continue this chat on my phone.",
  'Sure! Open the link below on your phone, or scan its QR code with the app.',
] as const;

function quoted(text: string): string {
  const line = text.replace(/\s+/g, ' ').trim();
  return line.length > 60 ? `${line.slice(0, 57)}...` : line;
}

/**
 * The agents' side of every chat: they greet, answer a customer after a moment, and each of their
 * messages is announced by a "new_message" push to every device that holds the chat.
 */
export class ChatDesk {
  private readonly pendingReplies = new Set<NodeJS.Timeout>();

  constructor(
    private readonly store: SandboxStore,
    private readonly relay: PushRelay,
    private readonly replyDelayMs: number,
  ) {}

  /** The first words of a new chat; already read, as the customer saw them on the website. */
  greet(entity: EntityRecord, fromWebsite: boolean): void {
    this.store.addMessage(entity, 'agent', greetingOf(findCompany(entity.licenseId)));
    if (fromWebsite) {
      this.store.addMessage(entity, 'customer', handoverTexts[0]);
      this.store.addMessage(entity, 'agent', handoverTexts[1]);
    }
    this.store.markRead(entity);
  }

  agentWrites(entity: EntityRecord, text: string): { message: ChatMessage; pushes: number } {
    const message = this.store.addMessage(entity, 'agent', text);
    const company = findCompany(entity.licenseId);
    const targets = this.store.pushTargetsOf(entity);
    for (const target of targets) {
      this.relay.send(target.pushToken, {
        title: company?.displayName ?? 'New message',
        body: text,
        data: {
          licenseId: entity.licenseId,
          entityId: entity.entityId,
          action: 'new_message',
          badge: target.badge,
          chatBadge: entity.unread,
        },
      });
    }
    return { message, pushes: targets.length };
  }

  customerWrites(entity: EntityRecord, text: string): ChatMessage {
    const message = this.store.addMessage(entity, 'customer', text);
    const timer = setTimeout(() => {
      this.pendingReplies.delete(timer);
      this.agentWrites(entity, `Thanks for your message! I'm looking into "${quoted(text)}" for you now.`);
    }, this.replyDelayMs);
    this.pendingReplies.add(timer);
    return message;
  }

  close(): void {
    for (const timer of this.pendingReplies) clearTimeout(timer);
    this.pendingReplies.clear();
  }
}
