import type { KeyboardEvent, MouseEvent, PointerEvent, RefObject, SyntheticEvent } from 'react';
import type { ChatKey } from '../../store/identities';
import type { ListGestureOptions } from './useListGestures';

/**
 * How far a swipe slides the card to show its actions: their button's width and the margin the CSS
 * gives it (`--chat-row-reveal`), which grows with the text from 96 px.
 */
function revealWidth(card: HTMLElement | null): number {
  const actions = card?.parentElement?.querySelector<HTMLElement>('.chat-row-remove');
  return actions ? actions.offsetWidth + 10 : 96;
}

export interface RowGestureOptions {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** A long press, a secondary click or the Delete key. */
  onActions: () => void;
}

/** Movement below this is still a tap or a press. */
const slopPx = 8;
/** A press held this long without moving opens the row's actions. */
export const longPressMs = 500;

export interface Gesture {
  pointerId: number;
  startX: number;
  startY: number;
  /** Where the card stood when the finger came down. */
  from: number;
  /** How far the card slides open. */
  reveal: number;
  offset: number;
  dragging: boolean;
  timer: ReturnType<typeof setTimeout>;
}

/** What the handlers of one row share: its card, the gesture under way and the click to swallow. */
export interface RowGestureState<E extends HTMLElement> extends RowGestureOptions {
  card: RefObject<E | null>;
  gesture: RefObject<Gesture | null>;
  swallowClick: RefObject<boolean>;
}

function place<E extends HTMLElement>(state: RowGestureState<E>, offset: number | null): void {
  const element = state.card.current;
  if (!element) return;
  element.style.transform = offset === null ? '' : `translateX(${offset}px)`;
  element.classList.toggle('chat-row-dragging', offset !== null);
}

function end<E extends HTMLElement>(state: RowGestureState<E>, pointerId: number): Gesture | null {
  const current = state.gesture.current;
  if (!current || current.pointerId !== pointerId) return null;
  clearTimeout(current.timer);
  state.gesture.current = null;
  if (current.dragging) place(state, null);
  return current;
}

export function pointerDown<E extends HTMLElement>(state: RowGestureState<E>, event: PointerEvent<E>): void {
  if (!event.isPrimary || event.button !== 0) return;
  state.swallowClick.current = false;
  const reveal = revealWidth(state.card.current);
  const from = state.open ? -reveal : 0;
  const timer = setTimeout(() => {
    state.gesture.current = null;
    state.swallowClick.current = true;
    state.onActions();
  }, longPressMs);
  state.gesture.current = {
    pointerId: event.pointerId,
    startX: event.clientX,
    startY: event.clientY,
    from,
    reveal,
    offset: from,
    dragging: false,
    timer,
  };
}

export function pointerMove<E extends HTMLElement>(state: RowGestureState<E>, event: PointerEvent<E>): void {
  const current = state.gesture.current;
  if (!current || current.pointerId !== event.pointerId) return;
  const dx = event.clientX - current.startX;
  const dy = event.clientY - current.startY;
  if (!current.dragging) {
    if (Math.abs(dx) < slopPx && Math.abs(dy) < slopPx) return;
    clearTimeout(current.timer);
    if (Math.abs(dy) >= Math.abs(dx)) {
      state.gesture.current = null;
      return;
    }
    current.dragging = true;
    state.card.current?.setPointerCapture(event.pointerId);
  }
  current.offset = Math.min(0, Math.max(-current.reveal, current.from + dx));
  place(state, current.offset);
}

export function pointerUp<E extends HTMLElement>(state: RowGestureState<E>, event: PointerEvent<E>): void {
  const current = end(state, event.pointerId);
  if (!current) return;
  if (current.dragging) {
    state.swallowClick.current = true;
    state.onOpenChange(current.offset < -current.reveal / 2);
  } else if (state.open) {
    // A tap on an open row closes it rather than opening the chat.
    state.swallowClick.current = true;
    state.onOpenChange(false);
  }
}

export function pointerCancel<E extends HTMLElement>(state: RowGestureState<E>, event: PointerEvent<E>): void {
  end(state, event.pointerId);
}

export function clickCapture<E extends HTMLElement>(state: RowGestureState<E>, event: MouseEvent<E>): void {
  if (!state.swallowClick.current) return;
  state.swallowClick.current = false;
  event.preventDefault();
  event.stopPropagation();
}

export function contextMenu<E extends HTMLElement>(state: RowGestureState<E>, event: MouseEvent<E>): void {
  // The system's own long-press menu of a link has nothing for a chat.
  event.preventDefault();
  const current = state.gesture.current;
  if (current?.dragging) return;
  if (current) {
    clearTimeout(current.timer);
    state.gesture.current = null;
  }
  state.swallowClick.current = true;
  state.onActions();
}

export function keyDown<E extends HTMLElement>(state: RowGestureState<E>, event: KeyboardEvent<E>): void {
  state.swallowClick.current = false;
  if (event.key !== 'Delete') return;
  event.preventDefault();
  state.onActions();
}

/** What the list's handlers share: the gesture under way, the click to swallow, the list's latest options. */
export interface ListGestureContext {
  gesture: RefObject<Gesture | null>;
  swallowClick: RefObject<boolean>;
  options: RefObject<ListGestureOptions>;
}

/** The state of the card an event of the list happened on, or null outside the cards. */
function cardState(context: ListGestureContext, target: EventTarget | null): RowGestureState<HTMLElement> | null {
  const item = target instanceof Element ? target.closest<HTMLElement>('li[data-row]') : null;
  const key = item?.dataset.row;
  const card = item?.querySelector<HTMLElement>('.chat-row');
  if (key === undefined || !card || !(target instanceof Node) || !card.contains(target)) return null;
  const { revealed, rowOf, onReveal, onRemove } = context.options.current;
  // The chat is looked up only when a gesture ends in a choice, not on every move of a finger.
  const withRow = (act: (row: ChatKey) => void) => {
    const row = rowOf(key);
    if (row) act(row);
  };
  return {
    card: { current: card },
    gesture: context.gesture,
    swallowClick: context.swallowClick,
    open: revealed === key,
    onOpenChange: (next) => (next ? withRow(onReveal) : onReveal(null)),
    onActions: () => withRow(onRemove),
  };
}

/** A card's handler as one of the list's: it runs for the card the event happened on, if any. */
function onCard<Event extends { target: EventTarget | null }>(
  handler: (state: RowGestureState<HTMLElement>, event: Event) => void,
): (context: ListGestureContext, event: Event) => void {
  return (context, event) => {
    const state = cardState(context, event.target);
    if (state) handler(state, event);
  };
}

/** The gestures of every card, on the list: each finds the card its event happened on. */
const listGestures = {
  pointerDown(context: ListGestureContext, event: PointerEvent<HTMLElement>) {
    const state = cardState(context, event.target);
    if (!state) return;
    if (!state.open) {
      // Touching another row closes an open one; a focused action there would be left hidden.
      if (document.activeElement?.classList.contains('chat-row-remove')) (document.activeElement as HTMLElement).blur();
      context.options.current.onReveal(null);
    }
    pointerDown(state, event);
  },
  pointerMove: onCard(pointerMove),
  pointerUp: onCard(pointerUp),
  pointerCancel: onCard(pointerCancel),
  clickCapture: onCard(clickCapture),
  contextMenu: onCard(contextMenu),
  keyDown: onCard(keyDown),
};

/**
 * Every gesture event of the list, told apart by its type: the list hands them all to this one
 * handler, so that it carries next to nothing of the gestures before their code is in. Its clicks
 * come in the capture phase.
 */
export function onListEvent(context: ListGestureContext, event: SyntheticEvent<HTMLElement>): void {
  switch (event.type) {
    case 'pointerdown':
      return listGestures.pointerDown(context, event as PointerEvent<HTMLElement>);
    case 'pointermove':
      return listGestures.pointerMove(context, event as PointerEvent<HTMLElement>);
    case 'pointerup':
      return listGestures.pointerUp(context, event as PointerEvent<HTMLElement>);
    case 'pointercancel':
      return listGestures.pointerCancel(context, event as PointerEvent<HTMLElement>);
    case 'click':
      return listGestures.clickCapture(context, event as MouseEvent<HTMLElement>);
    case 'contextmenu':
      return listGestures.contextMenu(context, event as MouseEvent<HTMLElement>);
    case 'keydown':
      return listGestures.keyDown(context, event as KeyboardEvent<HTMLElement>);
  }
}
