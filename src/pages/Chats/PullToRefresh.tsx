import type { Logger } from '../../platform/logger';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { LoadingSpinner } from '../../components/LoadingSpinner';
import { loadLate } from '../../platform/loadLate';
import { useAppDeps } from '../../services/AppDeps';
import { whenIdle } from './whenIdle';
import './PullToRefresh.css';

/** How far the list must be pulled (after the drag's resistance) to refresh on release. */
export const pullThresholdPx = 64;

export type PullToRefreshProps = {
  /** Completes when what it asked for has been answered; the spinner shows until then. */
  onRefresh: () => Promise<void>;
  children: ReactNode;
};

const pullGesture = loadLate(() => import('./pullGesture'));

/** Loads the pull gesture; until it is in, the list scrolls as any list does. */
export const loadPullGesture = (log: Logger): Promise<void> =>
  pullGesture.load().then(
    () => undefined,
    (error: unknown) => log.warn('Could not load the pull to refresh', error),
  );

/**
 * Pulling the list down from its top refreshes it. Touch events, not pointer events: only a
 * touch move that is not passive can keep the web view from scrolling or bouncing meanwhile.
 */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const { log } = useAppDeps();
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
    let uninstall: (() => void) | null = null;
    let live = true;
    const install = () => {
      const gesture = pullGesture.current;
      if (live && gesture && !uninstall) {
        uninstall = gesture.installPullToRefresh(element, {
          thresholdPx: pullThresholdPx,
          setPull,
          setRefreshing,
          refreshingRef,
          onRefreshRef,
          log,
        });
      }
    };
    // Its code follows once the list is drawn and the page is idle.
    if (pullGesture.current) install();
    else whenIdle(() => void loadPullGesture(log).then(install));
    return () => {
      live = false;
      uninstall?.();
    };
  }, [log]);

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
