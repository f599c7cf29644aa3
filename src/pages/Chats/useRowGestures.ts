import { useEffect, useRef, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';
import { loadLate } from '../../platform/loadLate';
import type { Gesture, RowGestureOptions, RowGestureState } from './rowGestureHandlers';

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
    onPointerDown: (event: PointerEvent<E>) => rowGestures.current?.pointerDown(state, event),
    onPointerMove: (event: PointerEvent<E>) => rowGestures.current?.pointerMove(state, event),
    onPointerUp: (event: PointerEvent<E>) => rowGestures.current?.pointerUp(state, event),
    onPointerCancel: (event: PointerEvent<E>) => rowGestures.current?.pointerCancel(state, event),
    onClickCapture: (event: MouseEvent<E>) => rowGestures.current?.clickCapture(state, event),
    onContextMenu: (event: MouseEvent<E>) => rowGestures.current?.contextMenu(state, event),
    onKeyDown: (event: KeyboardEvent<E>) => rowGestures.current?.keyDown(state, event),
  };
}
