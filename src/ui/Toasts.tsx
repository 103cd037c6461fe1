// The shell's toasts in a layout of its own: the library's default cuts its text to one
// small line, and a toast's whole text is what tells the user why nothing happened.
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast, { type ToastConfig, type ToastConfigParams, type ToastType } from 'react-native-toast-message';

import { BODY_FONT_SIZE, BODY_LINE_HEIGHT, SCREEN_MARGIN } from './cardLayout';

/** The widest a toast is drawn, where the screen allows it. */
export const TOAST_WIDTH = 340;
// The library's own mark colours, one per kind.
const MARK_COLORS: Record<string, string> = { success: '#69C779', error: '#FE6301', info: '#87CEFA' };

type ShellToastProps = { type: ToastType; text: string; isVisible: boolean };

/**
 * One toast: its whole text, wrapping to as many lines as it takes, at the body's size
 * (the system font scale applies as to every text). A live region, so a screen reader
 * reads each toast as it comes; hidden from it once the toast has gone.
 */
export function ShellToast({ type, text, isVisible }: ShellToastProps) {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const width = Math.max(0, Math.min(TOAST_WIDTH, window.width - insets.left - insets.right - 2 * SCREEN_MARGIN));
  return (
    <View
      testID="toast"
      style={[styles.card, { width, borderLeftColor: MARK_COLORS[type] ?? MARK_COLORS.info }]}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      importantForAccessibility={isVisible ? 'auto' : 'no-hide-descendants'}
      aria-hidden={!isVisible}
    >
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

// The shell gives a toast one text: a second one, should a caller give it, follows on.
const toast = ({ type, text1, text2, isVisible }: ToastConfigParams<unknown>) => (
  <ShellToast
    type={type}
    text={[text1, text2].filter((part) => part !== undefined && part !== '').join(' ')}
    isVisible={isVisible}
  />
);

export const TOAST_LAYOUT: ToastConfig = { success: toast, error: toast, info: toast };

/** The toast host: the shell's layout, below the status bar whatever its height. */
export function Toasts() {
  const insets = useSafeAreaInsets();
  return <Toast config={TOAST_LAYOUT} topOffset={insets.top + SCREEN_MARGIN} />;
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 6,
    borderLeftWidth: 5,
    backgroundColor: '#ffffff',
    paddingVertical: 12,
    paddingHorizontal: 16,
    boxShadow: '0px 0px 6px rgba(0, 0, 0, 0.1)',
  },
  text: { fontSize: BODY_FONT_SIZE, lineHeight: BODY_LINE_HEIGHT, color: '#333333' },
});
