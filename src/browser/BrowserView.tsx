import { useBridge, type BridgeWebView } from '@webview-bridge/react-native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { WebViewNavigation } from 'react-native-webview';
import type { WebViewErrorEvent } from 'react-native-webview/lib/WebViewTypes';

import { takeDownPlaced } from '../ads/placedByPage';
import { cancelNativeStartupAd } from '../ads/startup';
import { setNativeFeedAdTopOffset } from '../ads/topOffset';
import { appBridge, BridgedWebView } from '../bridge/bridgedWebView';
import { WEBVIEW_ORIGIN_WHITELIST } from '../bridge/appOrigins';
import { shouldStartLoadRequestCallback } from './loadPolicy';
import { hideSplash } from '../device/splash';
import { noteFault } from '../report/faults';
import { NetworkCheck } from '../ui/NetworkCheck';
import { LoadTimeoutDialog } from './LoadTimeoutDialog';
import { Overlay } from '../ui/Overlay';
import { useDeepLinks } from './useDeepLinks';
import { useHardwareBack } from './useHardwareBack';
import { useLoadWatch } from './useLoadWatch';
import { useWebViewSafeArea } from './useWebViewSafeArea';

export type BrowserViewProps = {
  uri: string;
  /** Takes a back press that neither the page nor the web view's history takes. */
  goBack?: () => void;
  topSafeAreaHeight: number;
};

/** Hosts the page: its loading, its back button, its links and its surroundings. */
export function BrowserView({ uri, goBack, topSafeAreaHeight }: BrowserViewProps) {
  const backTrapped = useBridge(appBridge, (state) => state.backTrapped);
  const loaded = useBridge(appBridge, (state) => state.loaded);
  const webViewRef = useRef<BridgeWebView | null>(null);
  // Read only by the back button, so a change is not drawn.
  const canGoBack = useRef(false);
  // The web view's identity: a new value replaces the web view with a fresh one.
  const [rebuildCount, setRebuildCount] = useState(0);
  const [timeoutVisible, setTimeoutVisible] = useState(false);
  const [diagnosisVisible, setDiagnosisVisible] = useState(false);

  const inject = useCallback((script: string) => webViewRef.current?.injectJavaScript(script), []);
  const { before, after } = useWebViewSafeArea(inject);

  // What the old page placed natively stays drawn over the new one unless taken down: on
  // a rebuild here, and as each new top document starts (onNewDocument below).
  const rebuild = useCallback(() => {
    takeDownPlaced();
    setRebuildCount((count) => count + 1);
  }, []);
  const showLoadTimeout = useCallback(() => {
    cancelNativeStartupAd();
    hideSplash();
    setTimeoutVisible(true);
  }, []);
  const hideLoadTimeout = useCallback(() => setTimeoutVisible(false), []);
  const rendererGone = useCallback(
    (event: { nativeEvent: object }) => {
      const crashed = !('didCrash' in event.nativeEvent) || event.nativeEvent.didCrash !== false;
      noteFault('renderer_gone', crashed ? 'crashed' : 'killed by the system');
      rebuild();
    },
    [rebuild],
  );
  // The web view would draw its own English error screen under the dialog; the shell's
  // dialog is the only word on a failed load, and the page area stays as it was.
  const onLoadError = useCallback(
    (event: WebViewErrorEvent) => {
      event.preventDefault();
      const { code, description } = event.nativeEvent;
      noteFault('page_load_failed', `${code} ${description}`);
      showLoadTimeout();
    },
    [showLoadTimeout],
  );
  useLoadWatch(loaded, rebuildCount, showLoadTimeout, hideLoadTimeout);

  const webViewGoBack = useCallback(() => webViewRef.current?.goBack(), []);
  useHardwareBack({ backTrapped, canGoBack, goBack, webViewGoBack });
  useDeepLinks(loaded);

  useEffect(() => {
    setNativeFeedAdTopOffset(topSafeAreaHeight);
  }, [topSafeAreaHeight]);

  const source = useMemo(() => ({ uri }), [uri]);
  const onNavigationStateChange = useCallback((navigation: WebViewNavigation) => {
    canGoBack.current = navigation.canGoBack;
  }, []);
  const reload = useCallback(() => {
    setTimeoutVisible(false);
    rebuild();
  }, [rebuild]);
  const openDiagnosis = useCallback(() => setDiagnosisVisible(true), []);
  const closeDiagnosis = useCallback(() => setDiagnosisVisible(false), []);

  // Every setting below has a prop; those of one platform's web view only (bounces,
  // scrolling, insets, link preview, swipe gestures, keyboard, status bar, inline media
  // and media capture on iOS; form data, scaling, overscroll, nested scrolling, zoom,
  // windows and fullscreen video on Android) are ignored by the other's.
  // Only failures to load count as load errors (onError): an HTTP error page never
  // reports ready either, so the load timer covers it.
  return (
    <View style={styles.fill}>
      <BridgedWebView
        key={rebuildCount}
        ref={webViewRef}
        style={styles.fill}
        source={source}
        javaScriptEnabled
        originWhitelist={WEBVIEW_ORIGIN_WHITELIST}
        onShouldStartLoadWithRequest={shouldStartLoadRequestCallback}
        injectedJavaScriptBeforeContentLoaded={before}
        injectedJavaScript={after}
        saveFormDataDisabled
        scalesPageToFit={false}
        overScrollMode="never"
        bounces={false}
        scrollEnabled={false}
        nestedScrollEnabled={false}
        pullToRefreshEnabled={false}
        contentInsetAdjustmentBehavior="never"
        automaticallyAdjustContentInsets={false}
        automaticallyAdjustsScrollIndicatorInsets={false}
        mediaCapturePermissionGrantType="grant"
        mediaPlaybackRequiresUserAction={false}
        allowsInlineMediaPlayback
        allowsFullscreenVideo={false}
        setBuiltInZoomControls={false}
        setSupportMultipleWindows={false}
        autoManageStatusBarEnabled
        hideKeyboardAccessoryView
        keyboardDisplayRequiresUserAction={false}
        allowsBackForwardNavigationGestures={false}
        allowsLinkPreview={false}
        webviewDebuggingEnabled={__DEV__}
        onContentProcessDidTerminate={rendererGone}
        onRenderProcessGone={rendererGone}
        onError={onLoadError}
        onNavigationStateChange={onNavigationStateChange}
        onNewDocument={takeDownPlaced}
      />
      <LoadTimeoutDialog
        visible={timeoutVisible}
        onCancel={hideLoadTimeout}
        onReload={reload}
        onDiagnose={openDiagnosis}
      />
      <Overlay visible={diagnosisVisible} label="网络诊断">
        <NetworkCheck visible={diagnosisVisible} onClose={closeDiagnosis} />
      </Overlay>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
