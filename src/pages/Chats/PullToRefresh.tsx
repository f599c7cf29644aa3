import { useEffect, useRef, useState, type ReactNode } from 'react';
import { LoadingSpinner } from '../../components/LoadingSpinner';
import './PullToRefresh.css';

/** How far the list must be pulled (after the drag's resistance) to refresh on release. */
export const pullThresholdPx = 64;
const maxPullPx = 96;
/** The list follows the finger at half its speed, as a rubber band would. */
const resistance = 0.5;

export type PullToRefreshProps = {
  /** Completes when what it asked for has been answered; the spinner shows until then. */
  onRefresh: () => Promise<void>;
  children: ReactNode;
};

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
 */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const area = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const refreshingRef = useRef(false);
  const onRefreshRef = useRef(onRefresh);

  useEffect(() => {
    onRefreshRef.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const element = area.current;
    if (!element) return;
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
      const pulledFar = distance >= pullThresholdPx;
      distance = 0;
      setPull(0);
      if (!pulledFar) return;
      refreshingRef.current = true;
      setRefreshing(true);
      onRefreshRef
        .current()
        .catch((error: unknown) => console.warn('Could not refresh the chats', error))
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
  }, []);

  const shown = refreshing ? pullThresholdPx : pull;
  return (
    <div ref={area} className="pull-to-refresh">
      <div className="pull-to-refresh-indicator" style={{ height: shown }} aria-hidden={!refreshing}>
        {(refreshing || pull > 0) && <LoadingSpinner className={refreshing ? undefined : 'pull-to-refresh-pending'} />}
      </div>
      {children}
    </div>
  );
}
