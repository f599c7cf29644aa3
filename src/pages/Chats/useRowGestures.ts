import { useEffect, useRef, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';

/** How far a swipe slides the card to show its actions; the CSS uses the same width. */
export const revealPx = 96;
/** A press held this long without moving opens the row's actions. */
export const longPressMs = 500;
/** Movement below this is still a tap or a press. */
const slopPx = 8;

interface Gesture {
  pointerId: number;
  startX: number;
  startY: number;
  /** Where the card stood when the finger came down. */
  from: number;
  offset: number;
  dragging: boolean;
  timer: ReturnType<typeof setTimeout>;
}

export interface RowGestureOptions {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** A long press, a secondary click or the Delete key. */
  onActions: () => void;
}

/**
 * Swipe left to slide the card open, right or a tap to close it; a long press for the actions. A
 * vertical move is left to the list's scrolling. The click that ends a gesture opens no chat.
 */
export function useRowGestures<E extends HTMLElement>({ open, onOpenChange, onActions }: RowGestureOptions) {
  const card = useRef<E>(null);
  const gesture = useRef<Gesture | null>(null);
  const swallowClick = useRef(false);

  useEffect(() => () => clearTimeout(gesture.current?.timer), []);

  const place = (offset: number | null) => {
    const element = card.current;
    if (!element) return;
    element.style.transform = offset === null ? '' : `translateX(${offset}px)`;
    element.classList.toggle('chat-row-dragging', offset !== null);
  };

  const end = (pointerId: number) => {
    const current = gesture.current;
    if (!current || current.pointerId !== pointerId) return null;
    clearTimeout(current.timer);
    gesture.current = null;
    if (current.dragging) place(null);
    return current;
  };

  return {
    ref: card,
    onPointerDown(event: PointerEvent<E>) {
      if (!event.isPrimary || event.button !== 0) return;
      swallowClick.current = false;
      const from = open ? -revealPx : 0;
      const timer = setTimeout(() => {
        gesture.current = null;
        swallowClick.current = true;
        onActions();
      }, longPressMs);
      gesture.current = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, from, offset: from, dragging: false, timer };
    },
    onPointerMove(event: PointerEvent<E>) {
      const current = gesture.current;
      if (!current || current.pointerId !== event.pointerId) return;
      const dx = event.clientX - current.startX;
      const dy = event.clientY - current.startY;
      if (!current.dragging) {
        if (Math.abs(dx) < slopPx && Math.abs(dy) < slopPx) return;
        clearTimeout(current.timer);
        if (Math.abs(dy) >= Math.abs(dx)) {
          gesture.current = null;
          return;
        }
        current.dragging = true;
        card.current?.setPointerCapture(event.pointerId);
      }
      current.offset = Math.min(0, Math.max(-revealPx, current.from + dx));
      place(current.offset);
    },
    onPointerUp(event: PointerEvent<E>) {
      const current = end(event.pointerId);
      if (!current) return;
      if (current.dragging) {
        swallowClick.current = true;
        onOpenChange(current.offset < -revealPx / 2);
      } else if (open) {
        // A tap on an open row closes it rather than opening the chat.
        swallowClick.current = true;
        onOpenChange(false);
      }
    },
    onPointerCancel(event: PointerEvent<E>) {
      end(event.pointerId);
    },
    onClickCapture(event: MouseEvent<E>) {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
    onContextMenu(event: MouseEvent<E>) {
      // The system's own long-press menu of a link has nothing for a chat.
      event.preventDefault();
      const current = gesture.current;
      if (current?.dragging) return;
      if (current) {
        clearTimeout(current.timer);
        gesture.current = null;
      }
      swallowClick.current = true;
      onActions();
    },
    onKeyDown(event: KeyboardEvent<E>) {
      swallowClick.current = false;
      if (event.key !== 'Delete') return;
      event.preventDefault();
      onActions();
    },
  };
}
