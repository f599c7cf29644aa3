import type { Logger } from '../../platform/logger';
import type { MutableRefObject } from 'react';

const maxPullPx = 96;
/** The list follows the finger at half its speed, as a rubber band would. */
const resistance = 0.5;

export interface PullContext {
  /** How far the list must be pulled (after the drag's resistance) to refresh on release. */
  thresholdPx: number;
  setPull(distance: number): void;
  setRefreshing(refreshing: boolean): void;
  refreshingRef: MutableRefObject<boolean>;
  onRefreshRef: MutableRefObject<() => Promise<void>>;
  log: Logger;
}

function scrollParentOf(element: HTMLElement): HTMLElement | null {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const { overflowY } = getComputedStyle(parent);
    if (overflowY === 'auto' || overflowY === 'scroll') return parent;
  }
  return null;
}

/**
 * Pulling the list down from its top refreshes it. Touch events, not pointer events: only a
 * touch move that is not passive can keep the web view from scrolling or bouncing meanwhile.
 * Gives the function that takes the listeners off again.
 */
export function installPullToRefresh(element: HTMLElement, context: PullContext): () => void {
  const { thresholdPx, setPull, setRefreshing, refreshingRef, onRefreshRef } = context;
  let live = true;
  let startY: number | null = null;
  let distance = 0;

  const onStart = (event: TouchEvent) => {
    const scroller = scrollParentOf(element);
    const atTop = (scroller?.scrollTop ?? 0) <= 0;
    startY = atTop && !refreshingRef.current && event.touches.length === 1 ? (event.touches[0]?.clientY ?? null) : null;
    distance = 0;
  };
  const onMove = (event: TouchEvent) => {
    if (startY === null) return;
    const y = event.touches[0]?.clientY ?? startY;
    const dy = y - startY;
    if (dy <= 0) {
      // Moving up scrolls the list as usual.
      if (distance > 0) setPull(0);
      startY = distance > 0 ? startY : null;
      distance = 0;
      return;
    }
    if (event.cancelable) event.preventDefault();
    distance = Math.min(maxPullPx, dy * resistance);
    setPull(distance);
  };
  const onEnd = () => {
    if (startY === null) return;
    startY = null;
    const pulledFar = distance >= thresholdPx;
    distance = 0;
    setPull(0);
    if (!pulledFar) return;
    refreshingRef.current = true;
    setRefreshing(true);
    onRefreshRef
      .current()
      .catch((error: unknown) => context.log.warn('Could not refresh the chats', error))
      .finally(() => {
        refreshingRef.current = false;
        // A screen that was left meanwhile is not touched.
        if (live) setRefreshing(false);
      });
  };

  element.addEventListener('touchstart', onStart, { passive: true });
  element.addEventListener('touchmove', onMove, { passive: false });
  element.addEventListener('touchend', onEnd);
  element.addEventListener('touchcancel', onEnd);
  return () => {
    live = false;
    element.removeEventListener('touchstart', onStart);
    element.removeEventListener('touchmove', onMove);
    element.removeEventListener('touchend', onEnd);
    element.removeEventListener('touchcancel', onEnd);
  };
}
