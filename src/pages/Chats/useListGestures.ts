import { useEffect, useRef, type FocusEvent, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';
import { useNavigate } from 'react-router';
import { loadLate } from '../../platform/loadLate';
import type { RowKey } from './ChatRow';
import type { Gesture, RowGestureState } from './rowGestureHandlers';

const rowGestures = loadLate(() => import('./rowGestureHandlers'));

/**
 * Loads the gestures of the rows. The list calls it once it is up; until the code is in, a touch
 * on a row is a plain tap on its link.
 */
export const loadRowGestures = (): Promise<void> =>
  rowGestures.load().then(
    () => undefined,
    (error: unknown) => console.warn('Could not load the gestures of the chats list', error),
  );

export interface ListGestureOptions {
  /** The key ("licenseId.entityId") of the row slid open, or null. */
  revealed: string | null;
  /** The chat a row's key stands for, while it is in the list. */
  rowOf: (key: string) => RowKey | undefined;
  /** Slides a row open; null closes them all. */
  onReveal: (row: RowKey | null) => void;
  /** Asks whether to remove the chat. */
  onRemove: (row: RowKey) => void;
}

function opensElsewhere(event: MouseEvent): boolean {
  return event.button !== 0 || event.metaKey || event.altKey || event.ctrlKey || event.shiftKey;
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
 * swipe left to slide a card open, right or a tap to close it, a long press, a secondary click or
 * the Delete key for the actions. A vertical move is left to the list's scrolling; the click that
 * ends a gesture opens no chat.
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

  /** What the gesture code needs of the card an event happened on. */
  const cardState = (target: EventTarget | null): RowGestureState<HTMLElement> | null => {
    const found = rowItemOf(target);
    const card = found?.item.querySelector<HTMLElement>('.chat-row');
    const row = found && latest.current.rowOf(found.key);
    if (!found || !card || !row || !(target instanceof Node) || !card.contains(target)) return null;
    const { revealed, onReveal, onRemove } = latest.current;
    return {
      card: { current: card },
      gesture,
      swallowClick,
      open: revealed === found.key,
      onOpenChange: (next) => onReveal(next ? row : null),
      onActions: () => onRemove(row),
    };
  };

  return {
    onPointerDown(event: PointerEvent<HTMLElement>) {
      const state = cardState(event.target);
      if (!state) return;
      if (!state.open) {
        // Touching another row closes an open one; a focused action there would be left hidden.
        if (document.activeElement?.classList.contains('chat-row-remove'))
          (document.activeElement as HTMLElement).blur();
        latest.current.onReveal(null);
      }
      rowGestures.current?.pointerDown(state, event);
    },
    onPointerMove(event: PointerEvent<HTMLElement>) {
      const state = cardState(event.target);
      if (state) rowGestures.current?.pointerMove(state, event);
    },
    onPointerUp(event: PointerEvent<HTMLElement>) {
      const state = cardState(event.target);
      if (state) rowGestures.current?.pointerUp(state, event);
    },
    onPointerCancel(event: PointerEvent<HTMLElement>) {
      const state = cardState(event.target);
      if (state) rowGestures.current?.pointerCancel(state, event);
    },
    onClickCapture(event: MouseEvent<HTMLElement>) {
      const state = cardState(event.target);
      if (state) rowGestures.current?.clickCapture(state, event);
    },
    onContextMenu(event: MouseEvent<HTMLElement>) {
      const state = cardState(event.target);
      if (state) rowGestures.current?.contextMenu(state, event);
    },
    onKeyDown(event: KeyboardEvent<HTMLElement>) {
      const state = cardState(event.target);
      if (state) rowGestures.current?.keyDown(state, event);
    },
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
