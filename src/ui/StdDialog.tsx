import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

const ACCENT_COLOR = '#3ca4ee';

export type ButtonProps = { children: ReactNode; onPress: () => void };

/** A button of the dialog's row. Always enabled: a caller that must refuse a press decides in its action. */
export function Button({ children, onPress }: ButtonProps) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={styles.buttonLabel}>{children}</Text>
    </Pressable>
  );
}

export type StdDialogProps = { title: string; children?: ReactNode; buttons: ReactNode };

/** The app's dialog card: title, body and a row of `Button`s. Callers place it in their own overlay. */
export function StdDialog({ title, children, buttons }: StdDialogProps) {
  return (
    <View style={styles.card}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.body}>{children}</Text>
      <View style={styles.buttonRow}>{buttons}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { width: 280, backgroundColor: '#ffffff', borderRadius: 12, padding: 16, gap: 16 },
  title: { fontSize: 24, textAlign: 'center', color: '#222222' },
  body: { fontSize: 16, lineHeight: 20, color: '#333333' },
  buttonRow: { flexDirection: 'row', gap: 8 },
  // Equal shares of the row whatever the label, so a long label wraps instead of widening its button.
  button: {
    flex: 1,
    borderRadius: 9999,
    backgroundColor: ACCENT_COLOR,
    paddingVertical: 10,
    paddingHorizontal: 12,
    justifyContent: 'center',
  },
  buttonLabel: { color: '#ffffff', fontSize: 16, textAlign: 'center' },
});
