import { useEffect, useState } from 'react';
import { createAppStateMonitor } from './appStateMonitor';
import { useAppDeps } from './AppDeps';

/** This screen's own foreground state: true at first, then as app state changes report it. */
export function useAppState(): boolean {
  const { platform } = useAppDeps();
  const [state, setState] = useState(true);
  useEffect(() => {
    const monitor = createAppStateMonitor(platform);
    const unsubscribe = monitor.subscribe(setState);
    return () => {
      unsubscribe();
      monitor.stop();
    };
  }, [platform]);
  return state;
}
