import type { Logger } from '../../platform/logger';
import { useEffect, useRef, type FocusEvent, type MouseEvent, type SyntheticEvent } from 'react';
import { useNavigate } from 'react-router';
import { opensElsewhere } from '../../components/RouteLink';
import { loadLate } from '../../platform/loadLate';
import type { ChatKey } from '../../store/identities';
import type { Gesture, ListGestureContext } from './rowGestureHandlers';

const rowGestures = loadLate(() => import('./rowGestureHandlers'));

/**
 * Loads the gestures of the rows. The list calls it once it is up; until the code is in, a touch
 * on a row is a plain tap on its link.
 */
export const loadRowGestures = (log: Logger): Promise<void> =>
  rowGestures.load().then(
    () => undefined,
    (error: unknown) => log.warn('Could not load the gestures of the chats list', error),
  );

export interface ListGestureOptions {
  /** The key ("licenseId.entityId") of the row slid open, or null. */
  revealed: string | null;
  /** The chat a row's key stands for, while it is in the list. */
  rowOf: (key: string) => ChatKey | undefined;
  /** Slides a row open; null closes them all. */
  onReveal: (row: ChatKey | null) => void;
  /** Asks whether to remove the chat. */
  onRemove: (row: ChatKey) => void;
}

/** The row an event of the list happened in: its item and its key. */
function rowItemOf(target: EventTarget | null): { item: HTMLElement; key: string } | null {
  const item = target instanceof Element ? target.closest<HTMLElement>('li[data-row]') : null;
  const key = item?.dataset.row;
  return item && key !== undefined ? { item, key } : null;
}

/**
 * One set of handlers for the whole list, so that a row is markup alone: a tap on a card opens its
 * chat, its Remove button (focused or tapped) slides it open or asks, and, once their code is in,
 * the gestures (`rowGestureHandlers`).
 */
export function useListGestures(options: ListGestureOptions) {
  const navigate = useNavigate();
  const gesture = useRef<Gesture | null>(null);
  const swallowClick = useRef(false);
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  useEffect(() => () => clearTimeout(gesture.current?.timer), []);
  const context: ListGestureContext = { gesture, swallowClick, options: latest };
  const onGesture = (event: SyntheticEvent<HTMLElement>) => rowGestures.current?.onListEvent(context, event);

  return {
    onPointerDown: onGesture,
    onPointerMove: onGesture,
    onPointerUp: onGesture,
    onPointerCancel: onGesture,
    onClickCapture: onGesture,
    onContextMenu: onGesture,
    onKeyDown: onGesture,
    onClick(event: MouseEvent<HTMLElement>) {
      const found = rowItemOf(event.target);
      const row = found && latest.current.rowOf(found.key);
      if (!row || !(event.target instanceof Element)) return;
      if (event.target.closest('.chat-row-remove')) {
        latest.current.onRemove(row);
        return;
      }
      // A plain tap on a card pushes its chat's path; the app has no base path, so it is the address.
      const card = event.target.closest('a.chat-row');
      if (!card || event.defaultPrevented || opensElsewhere(event)) return;
      event.preventDefault();
      void navigate(card.getAttribute('href') ?? '/');
    },
    onFocus(event: FocusEvent<HTMLElement>) {
      const found = rowItemOf(event.target);
      const row = found && latest.current.rowOf(found.key);
      if (row && event.target instanceof Element && event.target.classList.contains('chat-row-remove'))
        latest.current.onReveal(row);
    },
    onBlur(event: FocusEvent<HTMLElement>) {
      const found = rowItemOf(event.target);
      if (found && found.key === latest.current.revealed && !found.item.contains(event.relatedTarget))
        latest.current.onReveal(null);
    },
  };
}
