import { KeyboardProvider } from 'react-native-keyboard-controller';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Toasts } from '../ui/Toasts';
import { Navigation } from './Navigation';
import { navigationRef } from './navigationRef';

export default function App() {
  return (
    <KeyboardProvider statusBarTranslucent navigationBarTranslucent preserveEdgeToEdge>
      <SafeAreaProvider>
        <Navigation ref={navigationRef} />
        <Toasts />
      </SafeAreaProvider>
    </KeyboardProvider>
  );
}
