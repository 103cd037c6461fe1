import { useEffect } from 'react';
import { KeyboardProvider } from 'react-native-keyboard-controller';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { launchDrawn } from '../remote/launchHealth';
import { Toasts } from '../ui/Toasts';
import { Navigation } from './Navigation';
import { navigationRef } from './navigationRef';

export default function App() {
  // From the first draw on, a fatal error is one that expo-updates' own recovery does not see.
  useEffect(() => launchDrawn(), []);

  return (
    <KeyboardProvider statusBarTranslucent navigationBarTranslucent preserveEdgeToEdge>
      <SafeAreaProvider>
        <Navigation ref={navigationRef} />
        <Toasts />
      </SafeAreaProvider>
    </KeyboardProvider>
  );
}
