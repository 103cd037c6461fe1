import { stripColor } from '@dazevodud/contract';
import { useBridge } from '@webview-bridge/react-native';
import { useEffect } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { initNativePrivacySensitiveSdk } from '../ads/startup';
import { BrowserView } from '../browser/BrowserView';
import { appBridge } from '../bridge/bridgedWebView';
import { APP_VIEW_ENDPOINT } from '../addresses';
import { initSdk } from '../device/push';
import { useDialogCount } from '../ui/dialogPresence';
import { useStatusBarIcons } from './statusBarIcons';

const BACKGROUND = '#FAFAFA';
const TOP_STRIP_DEFAULT = '#fff';

/** The home content behind the consent gate: the status-bar strip, the page and the bottom strip. */
export function HomeInner() {
  const insets = useSafeAreaInsets();
  const statusBarColor = useBridge(appBridge, (state) => state.statusBarColor);
  // The page's value is unchecked: only a text is painted as it is written.
  const topStrip = stripColor(statusBarColor, TOP_STRIP_DEFAULT);
  // A dialog's own window lies outside this tree; the page beneath it is hidden from screen
  // readers, and its backdrop dims the strip under the status bar.
  const dialogs = useDialogCount();
  const barStyle = useStatusBarIcons(topStrip, BACKGROUND);

  // Only ever behind the gate, so neither starts before consent.
  useEffect(() => {
    initNativePrivacySensitiveSdk();
    initSdk();
  }, []);

  return (
    <View style={styles.container} aria-hidden={dialogs > 0}>
      {/* The icons stay readable on the strip the page picks, and on a dialog's backdrop. */}
      <StatusBar translucent backgroundColor="transparent" barStyle={barStyle} />
      <View testID="top-strip" style={{ height: insets.top, backgroundColor: topStrip }} />
      <View style={styles.page}>
        <BrowserView uri={APP_VIEW_ENDPOINT} topSafeAreaHeight={insets.top} />
      </View>
      <View testID="bottom-strip" style={{ height: insets.bottom, backgroundColor: '#FFFFFF' }} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: BACKGROUND },
  page: { flex: 1, backgroundColor: BACKGROUND },
});
