// The safe area of the phone the panel shows: insets come from its presets instead of
// the browser, whose own are always zero on a desktop.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useWindowDimensions, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaFrameContext, SafeAreaInsetsContext, type Metrics } from 'react-native-safe-area-context';

import { host } from './host';

export * from 'react-native-safe-area-context';

export const initialWindowMetrics: Metrics = {
  insets: host.insets(),
  frame: { x: 0, y: 0, width: globalThis.innerWidth ?? 0, height: globalThis.innerHeight ?? 0 },
};

export function SafeAreaProvider({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  const [insets, setInsets] = useState(host.insets);
  useEffect(() => host.on('insets', (next) => setInsets({ ...next })), []);
  const { width, height } = useWindowDimensions();
  const frame = useMemo(() => ({ x: 0, y: 0, width, height }), [width, height]);
  return (
    <View style={[{ flex: 1 }, style]}>
      <SafeAreaFrameContext.Provider value={frame}>
        <SafeAreaInsetsContext.Provider value={insets}>{children}</SafeAreaInsetsContext.Provider>
      </SafeAreaFrameContext.Provider>
    </View>
  );
}
