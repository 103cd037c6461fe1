import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Modal from 'react-native-modal';

import { useOverlayLayer } from './dialogPresence';

/**
 * A modal overlay over the screen, its content centred, fading in upwards and out
 * downwards. A screen reader stays inside the newest overlay: one covered by a newer
 * overlay is hidden from it.
 */
export function Overlay({ visible, children }: { visible: boolean; children: ReactNode }) {
  const { covered } = useOverlayLayer(visible);
  return (
    <Modal isVisible={visible} animationIn="fadeInUp" animationOut="fadeOutDown" style={styles.screen}>
      <View
        style={styles.centred}
        pointerEvents="box-none"
        aria-hidden={covered}
        accessibilityViewIsModal={!covered}
        aria-modal={!covered}
      >
        {children}
      </View>
    </Modal>
  );
}

// The content keeps its own margins to the screen's edges.
const styles = StyleSheet.create({
  screen: { margin: 0, justifyContent: 'center', alignItems: 'center' },
  centred: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', alignItems: 'center' },
});
