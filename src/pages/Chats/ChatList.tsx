import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { defaultCompanyLogo } from '../../assets/defaultCompanyLogo';
import { chatKey, isSameIdentity, type ChatKey } from '../../store/identities';
import { companyName } from '../../domain/companyName';
import type { ChatListRow, NotificationPermission } from '../../store/records';
import { formatChatTime, type Locales } from './chatTime';
import { ChatRow, type ChatRowProps } from './ChatRow';
import { loadRowGestures, useListGestures } from './useListGestures';
import { useAppDeps } from '../../services/AppDeps';
import { lateComponent } from '../../services/lateComponent';
import { whenIdle } from './whenIdle';
import './ChatList.css';

// Only a removal asks; the question loads with the first one.
const RemoveChatQuestion = lateComponent(() =>
  import('./RemoveChatQuestion').then((module) => module.RemoveChatQuestion),
);

export type ChatListProps = {
  items: readonly ChatListRow[];
  /**
   * The rows are the linked chats, not yet the list as the last run drew it: a removal asked for
   * before then is asked about once they are, and only if the chat is still there.
   */
  settled: boolean;
  permission: NotificationPermission | undefined;
  /** A moment of the current day, for the times of the rows. */
  today: number;
  locales: Locales;
  /** A chat was removed from the phone, by the name the list showed it under. */
  onRemoved?: (name: string) => void;
};

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A picture's address, unless it is empty or could not be loaded while the list is shown. */
function pictureOf(value: unknown, unloadable: ReadonlySet<string>): string | undefined {
  const address = nonEmptyText(value);
  return address !== undefined && !unloadable.has(address) ? address : undefined;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

type RowContent = Omit<ChatRowProps, 'open'>;

/** From this many chats on, the cards out of view are not laid out or painted (`ChatRow.css`). */
const longListRows = 40;

// The list's items are rebuilt whenever any chat changes; flat props keep the unchanged rows equal.
// Stored chats and identities are not checked field by field when read back, so every value is checked here.
function rowContent(
  item: ChatListRow,
  showChat: boolean,
  today: number,
  locales: Locales,
  unloadable: ReadonlySet<string>,
): RowContent {
  const { agent, lastMessage } = item;
  const agentName = showChat && typeof agent?.name === 'string' ? agent.name : undefined;
  const shownMessage = showChat && lastMessage != null ? textOf(lastMessage.text) : undefined;
  return {
    licenseId: item.licenseId,
    entityId: item.entityId,
    name: companyName(item.displayName),
    logo: pictureOf(item.logoUrl, unloadable) ?? defaultCompanyLogo,
    badge: typeof item.badge === 'number' ? item.badge : undefined,
    time: shownMessage === undefined ? undefined : formatChatTime(item.updatedAt, today, locales),
    lastMessage: shownMessage,
    agentName,
    agentAvatar: agentName === undefined ? undefined : pictureOf(agent?.avatar, unloadable),
  };
}

/**
 * The linked chats in the order given; messages and agents only once notifications are allowed.
 * A row can be removed after a question; Cancel is the main choice.
 */
export function ChatList({ items, settled, permission, today, locales, onRemoved }: ChatListProps) {
  const { log } = useAppDeps();
  const showChat = permission === 'granted';
  const [revealed, setRevealed] = useState<string | null>(null);
  const [removing, setRemoving] = useState<ChatKey | null>(null);
  // A logo or avatar that cannot be loaded (a dead address, no network) gives way to the default
  // logo or the agent's initial rather than a broken image; the next time the list is shown, it is
  // tried again.
  const [unloadable, setUnloadable] = useState<ReadonlySet<string>>(() => new Set());
  const list = useRef<HTMLUListElement>(null);
  /** Where the focus was when the question came up, to go back there. */
  const focusBefore = useRef<Element | null>(null);
  /** Where the focus goes once the question is gone; the dialog holds it until then. */
  const focusAfter = useRef<Element | null | undefined>(null);

  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    // A picture's failure does not bubble: the list hears it on its way down, from its first commit on.
    const onError = (event: Event) => {
      const address = event.target instanceof HTMLImageElement ? event.target.getAttribute('src') : null;
      if (address === null || address === defaultCompanyLogo) return;
      setUnloadable((known) => (known.has(address) ? known : new Set(known).add(address)));
    };
    element.addEventListener('error', onError, true);
    return () => element.removeEventListener('error', onError, true);
  }, []);

  useEffect(() => {
    // The rows' gestures follow once the list is drawn and the page is idle.
    whenIdle(() => void loadRowGestures(log));
  }, [log]);

  useEffect(() => {
    if (removing !== null) return;
    const target = focusAfter.current;
    focusAfter.current = null;
    if (target instanceof HTMLElement && target.isConnected) target.focus();
  }, [removing]);

  const onReveal = useCallback((row: ChatKey | null) => setRevealed(row === null ? null : chatKey(row)), []);
  const onRemove = useCallback((row: ChatKey) => {
    focusBefore.current = document.activeElement;
    setRemoving(row);
  }, []);

  const close = (focusTarget: Element | null | undefined) => {
    focusAfter.current = focusTarget;
    focusBefore.current = null;
    setRemoving(null);
    setRevealed(null);
  };
  const cancelRemoval = () => close(focusBefore.current);
  const gestures = useListGestures({
    revealed,
    rowOf: (key) => {
      const item = items.find((candidate) => chatKey(candidate) === key);
      return item && { licenseId: item.licenseId, entityId: item.entityId };
    },
    onReveal,
    onRemove,
  });
  const removed = removing === null || !settled ? undefined : items.find((item) => isSameIdentity(item, removing));

  return (
    <>
      {/* Safari's VoiceOver drops the list's role from a list drawn without bullets unless it is said. */}
      <ul
        role="list"
        className={items.length >= longListRows ? 'chat-list chat-list-long' : 'chat-list'}
        ref={list}
        {...gestures}
      >
        {items.map((item) => {
          const key = chatKey(item);
          return (
            <ChatRow key={key} {...rowContent(item, showChat, today, locales, unloadable)} open={revealed === key} />
          );
        })}
      </ul>
      {removed && (
        <RemoveChatQuestion
          row={removed}
          name={companyName(removed.displayName)}
          list={list}
          onCancel={cancelRemoval}
          onRemoved={(next) => {
            close(next);
            onRemoved?.(companyName(removed.displayName));
          }}
        />
      )}
    </>
  );
}
