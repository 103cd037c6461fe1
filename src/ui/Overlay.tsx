import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import Modal from 'react-native-modal';

/** A modal overlay over the screen, its content centred, fading in upwards and out downwards. */
export function Overlay({ visible, children }: { visible: boolean; children: ReactNode }) {
  return (
    <Modal isVisible={visible} animationIn="fadeInUp" animationOut="fadeOutDown" style={styles.centred}>
      {children}
    </Modal>
  );
}

const styles = StyleSheet.create({
  centred: { justifyContent: 'center', alignItems: 'center' },
});
