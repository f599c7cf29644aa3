import { createElement, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { loadLate } from '../platform/loadLate';

/**
 * A component whose code comes in a chunk of its own (a screen, a dialog): it draws nothing until its
 * chunk is in, then itself, and at once wherever it is drawn after that. The chunk is asked for when
 * the component is first drawn; a failed load (a web view busy at a cold start, a chunk not yet
 * readable) is tried once more, so that a link that opened the app still lands on its screen, and a
 * second failure is thrown where the component stands. The component waits in its own state rather
 * than in a Suspense boundary, so that no other part of the screen waits with it.
 */
export function lateComponent<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): (props: Props) => ReactElement | null {
  const late = loadLate(() => load().catch(load));

  function Late(props: Props) {
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    const [, setLoaded] = useState(late.current !== null);
    const loaded = late.current;
    // Asked for as it is drawn, not a frame later; `load` asks once for every caller.
    if (loaded === null && failure === null) void late.load().catch(() => undefined);
    useEffect(() => {
      if (loaded !== null) return;
      let drawn = true;
      late.load().then(
        () => drawn && setLoaded(true),
        (error: unknown) => drawn && setFailure({ error }),
      );
      return () => {
        drawn = false;
      };
    }, [loaded]);
    if (failure !== null) throw failure.error;
    return loaded === null ? null : createElement(loaded, props);
  }
  return Late;
}
