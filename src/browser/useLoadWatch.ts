import { useEffect, useLayoutEffect, useRef } from 'react';

import { LOAD_TIMEOUT_MS } from '../config';

/**
 * The load timer: while the page is not ready, each showing and each rebuild starts a
 * fresh period (the cleanup cancels the one before, so one timer at most is pending);
 * once the page is ready no timer runs and `onReady` runs instead.
 */
export function useLoadWatch(loaded: boolean, rebuildCount: number, onTimeout: () => void, onReady: () => void): void {
  // The actions are read when they run; only `loaded` and the rebuild count restart the timer.
  const actions = useRef({ onTimeout, onReady });
  useLayoutEffect(() => {
    actions.current = { onTimeout, onReady };
  });

  useEffect(() => {
    if (loaded) {
      actions.current.onReady();
      return undefined;
    }
    const timer = setTimeout(() => actions.current.onTimeout(), LOAD_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [loaded, rebuildCount]);
}
