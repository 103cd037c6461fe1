import { useEffect, useMemo } from 'react';
import { useKeyboardHandler } from 'react-native-keyboard-controller';
import { useSharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { generateInjectedJavascript, generateSafeArea, type Insets } from './pageEnvironment';

/** The scripts a new document runs before its content loads and after it has loaded. */
export type LoadTimeScripts = { before: string; after: string };

/**
 * Keeps the page told of the safe-area insets and the keyboard. `inject` runs a script
 * in the page now shown; give one that keeps its identity, since a new one re-sends
 * and renews the keyboard listener.
 */
export function useWebViewSafeArea(inject: (script: string) => void): LoadTimeScripts {
  const { top, left, right, bottom } = useSafeAreaInsets();
  // One record per set of values, so a fresh record with the same values changes nothing.
  const insets = useMemo<Insets>(() => ({ top, left, right, bottom }), [top, left, right, bottom]);
  const guarded = useMemo(() => generateInjectedJavascript(generateSafeArea(insets)), [insets]);
  // Written on the keyboard's thread and read here; a shared value is read whole.
  const lastKeyboardHeight = useSharedValue(0);

  useEffect(() => {
    inject(generateSafeArea({ ...insets, bottom: Math.max(lastKeyboardHeight.get(), insets.bottom) }));
  }, [insets, inject, lastKeyboardHeight]);

  // The listener holds its own copy of the insets: it is registered anew when they change.
  useKeyboardHandler(
    {
      onStart: (event) => {
        'worklet';
        lastKeyboardHeight.set(event.height);
        scheduleOnRN(inject, generateSafeArea({ ...insets, bottom: Math.max(event.height, insets.bottom) }));
      },
    },
    [insets, inject, lastKeyboardHeight],
  );

  return useMemo(() => ({ before: guarded, after: guarded }), [guarded]);
}
