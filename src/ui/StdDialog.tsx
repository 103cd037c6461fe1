import { useContext, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { BUTTON_FONT_SIZE, BUTTON_GAP, BUTTON_PADDING_X, CARD_GAP, CARD_PADDING, CARD_WIDTH } from './cardLayout';
import { ButtonFontCap, ScrollingCard } from './ScrollingCard';

const ACCENT_COLOR = '#3ca4ee';

export type ButtonProps = { children: ReactNode; onPress: () => void };

/** A button of the dialog's row. Always enabled: a caller that must refuse a press decides in its action. */
export function Button({ children, onPress }: ButtonProps) {
  const maxFontSizeMultiplier = useContext(ButtonFontCap);
  const label = typeof children === 'string' ? children : undefined;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.button}>
      <Text style={styles.buttonLabel} maxFontSizeMultiplier={maxFontSizeMultiplier}>
        {children}
      </Text>
    </Pressable>
  );
}

export type StdDialogProps = { title: string; children?: ReactNode; buttons: ReactNode };

/**
 * The app's dialog card: title, body and a row of `Button`s. Callers place it in their
 * own overlay. A body too tall for the screen scrolls inside the card, so the title and
 * the buttons stay reachable.
 */
export function StdDialog({ title, children, buttons }: StdDialogProps) {
  return (
    <ScrollingCard
      title={title}
      width={CARD_WIDTH}
      padding={CARD_PADDING}
      gap={CARD_GAP}
      buttonGap={BUTTON_GAP}
      cardStyle={styles.card}
      titleStyle={styles.title}
      bodyTestID="dialog-body"
      buttons={buttons}
    >
      <Text style={styles.body}>{children}</Text>
    </ScrollingCard>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#ffffff', borderRadius: 12 },
  title: { fontSize: 24, textAlign: 'center', color: '#222222' },
  body: { fontSize: 16, lineHeight: 20, color: '#333333' },
  // Equal shares of the row whatever the label, so a long label wraps instead of widening
  // its button; the narrow inner padding leaves four characters room on one line.
  button: {
    flex: 1,
    borderRadius: 9999,
    backgroundColor: ACCENT_COLOR,
    paddingVertical: 10,
    paddingHorizontal: BUTTON_PADDING_X,
    justifyContent: 'center',
  },
  buttonLabel: { color: '#ffffff', fontSize: BUTTON_FONT_SIZE, textAlign: 'center' },
});
