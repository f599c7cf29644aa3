import { useEffect, useRef, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';
import type * as RowGestureHandlers from './rowGestureHandlers';
import type { Gesture, RowGestureOptions, RowGestureState } from './rowGestureHandlers';

let handlers: typeof RowGestureHandlers | null = null;
let loading: Promise<void> | null = null;

/**
 * Loads the gestures of the rows. The list calls it once it is up; until the code is in, a touch
 * on a row is a plain tap on its link.
 */
export function loadRowGestures(): Promise<void> {
  loading ??= import('./rowGestureHandlers').then(
    (module) => {
      handlers = module;
    },
    (error: unknown) => {
      loading = null;
      console.warn('Could not load the gestures of the chats list', error);
    },
  );
  return loading;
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

  const state: RowGestureState<E> = { card, gesture, swallowClick, open, onOpenChange, onActions };
  return {
    ref: card,
    onPointerDown: (event: PointerEvent<E>) => handlers?.pointerDown(state, event),
    onPointerMove: (event: PointerEvent<E>) => handlers?.pointerMove(state, event),
    onPointerUp: (event: PointerEvent<E>) => handlers?.pointerUp(state, event),
    onPointerCancel: (event: PointerEvent<E>) => handlers?.pointerCancel(state, event),
    onClickCapture: (event: MouseEvent<E>) => handlers?.clickCapture(state, event),
    onContextMenu: (event: MouseEvent<E>) => handlers?.contextMenu(state, event),
    onKeyDown: (event: KeyboardEvent<E>) => handlers?.keyDown(state, event),
  };
}
