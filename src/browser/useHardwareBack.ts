import { pageTakesBack } from '@dazevodud/contract';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useRef, type RefObject } from 'react';
import { BackHandler } from 'react-native';

import { postMessage } from '../bridge/outbox';

type BackState = {
  backTrapped: boolean;
  canGoBack: RefObject<boolean>;
  goBack: (() => void) | undefined;
  webViewGoBack: () => void;
};

/**
 * Routes the hardware back button, while the screen is focused, to the page when it
 * traps it, else to the web view's history, else to `goBack`, else to the system.
 */
export function useHardwareBack(state: BackState): void {
  // The listener acts on the state at the moment of the press, not at registration.
  const latest = useRef(state);
  useLayoutEffect(() => {
    latest.current = state;
  });

  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        const { canGoBack, goBack, webViewGoBack } = latest.current;
        if (pageTakesBack(latest.current)) {
          postMessage('back');
          return true;
        }
        if (!canGoBack.current) {
          if (!goBack) return false;
          goBack();
          return true;
        }
        webViewGoBack();
        return true;
      });
      return () => subscription.remove();
    }, []),
  );
}
