import { useLayoutEffect, useMemo, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';
import type { AppNavigator } from './navigator';

interface HistoryState {
  idx?: number;
}

/** A stable navigator over the router, reading the latest location at each call. */
export function useAppNavigator(): AppNavigator {
  const navigate = useNavigate();
  const location = useLocation();
  const latest = useRef({ navigate, path: location.pathname });
  // As the screen is drawn, not after its paint: a back press or a link that comes in the moment after
  // a move must see where the app now is (effects run a frame later).
  useLayoutEffect(() => {
    latest.current = { navigate, path: location.pathname };
  }, [navigate, location.pathname]);

  return useMemo<AppNavigator>(
    () => ({
      currentPath: () => latest.current.path,
      push: (to) => {
        void latest.current.navigate(to);
      },
      replace: (to) => {
        void latest.current.navigate(to, { replace: true });
      },
      back: () => {
        // The browser router numbers its entries; from the first one there is nothing to go back
        // to, so the user lands on the chats list instead of a dead button.
        const state = window.history.state as HistoryState | null;
        if (state?.idx === 0) void latest.current.navigate('/', { replace: true });
        else void latest.current.navigate(-1);
      },
    }),
    [],
  );
}
