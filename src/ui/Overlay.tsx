import { useEffect, useState, type ReactNode } from 'react';
import { Animated, BackHandler, Modal, StyleSheet } from 'react-native';

import { OVERLAY_BACKDROP_OPACITY, OVERLAY_FADE_MS, OVERLAY_TRAVEL } from '../config';
import { useOverlayLayer } from './dialogPresence';
import { OVERLAY_FADE_EASING } from './overlayFade';

export type OverlayProps = {
  visible: boolean;
  /** The dialog's name for a screen reader: its title. */
  label: string;
  children: ReactNode;
};

/**
 * A modal overlay over the screen, its content centred, fading in upwards and out
 * downwards. A screen reader stays inside the newest overlay: one covered by a newer
 * overlay is hidden from it. A newer overlay is drawn over an older one.
 */
export function Overlay({ visible, label, children }: OverlayProps) {
  const { covered, shown, fadedOut } = useOverlayLayer(visible);
  const progress = useFade(visible, fadedOut);
  useSwallowBack(visible);
  // Nothing until shown, and nothing once faded out, as React Native's own Modal does:
  // a browser's modal puts its layer in the page when first drawn, even hidden, and an
  // early layer would lie beneath every dialog that comes after it. Shown one commit after
  // `visible`, once its layer is listed and the status bar set for its backdrop: a phone's
  // modal copies the status bar's appearance as it opens and keeps it while it is up.
  if (!shown) return null;
  return (
    <Modal
      visible
      aria-label={label}
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={ignore}
    >
      <Animated.View
        style={[styles.backdrop, { opacity: progress.interpolate(BACKDROP) }]}
        pointerEvents="none"
        testID="overlay-backdrop"
      />
      <Animated.View
        testID="overlay-content"
        style={[styles.centred, { opacity: progress, transform: [{ translateY: progress.interpolate(RISE) }] }]}
        pointerEvents={visible ? 'box-none' : 'none'}
        aria-hidden={covered}
        accessibilityViewIsModal={!covered}
        aria-modal={!covered}
      >
        {children}
      </Animated.View>
    </Modal>
  );
}

const ignore = () => undefined;
const BACKDROP = { inputRange: [0, 1], outputRange: [0, OVERLAY_BACKDROP_OPACITY] };
// Hidden is below its place: it comes up as it shows and goes down as it leaves.
const RISE = { inputRange: [0, 1], outputRange: [OVERLAY_TRAVEL, 0] };

/** The fade from 0 to 1; `fadedOut` once a fade to 0 has run to its end. */
function useFade(visible: boolean, fadedOut: () => void) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const fade = Animated.timing(progress, {
      toValue: visible ? 1 : 0,
      duration: OVERLAY_FADE_MS,
      easing: OVERLAY_FADE_EASING,
      useNativeDriver: true,
    });
    fade.start(({ finished }) => {
      if (finished && !visible) fadedOut();
    });
    return () => fade.stop();
  }, [visible, progress, fadedOut]);
  return progress;
}

// The dialogs are closed by their buttons only: the back button does nothing while one
// is up (a native modal keeps the key from the screen; this keeps it on every platform).
function useSwallowBack(visible: boolean) {
  useEffect(() => {
    if (!visible) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [visible]);
}

// The content keeps its own margins to the screen's edges.
const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'black' },
  centred: { flex: 1, justifyContent: 'center', alignItems: 'center' },
});
