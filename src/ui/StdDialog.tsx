import type { ReactNode } from 'react';
import { PixelRatio, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  BODY_FONT_SIZE,
  BODY_LINE_HEIGHT,
  BUTTON_FONT_SIZE,
  BUTTON_GAP,
  BUTTON_LINE_HEIGHT,
  BUTTON_PADDING_X,
  BUTTON_PADDING_Y,
  CARD_GAP,
  CARD_PADDING,
  CARD_WIDTH,
} from './cardLayout';
import { ScrollingCard } from './ScrollingCard';

const ACCENT_COLOR = '#3ca4ee';

/** A label, or the words of a label that may wrap only between them ("立即", "刷新"). */
export type ButtonLabel = string | readonly string[];

export type ButtonProps = {
  children: ButtonLabel;
  onPress: () => void;
  /** Room between the label and the pill's rounded ends; narrow unless the row has room. */
  paddingX?: number;
};

/**
 * A button of the dialog's row. Always enabled: a caller that must refuse a press decides
 * in its action. Its label takes the user's font size; where it does not fit the button's
 * share it wraps inside the button, between its words only: a text of Chinese characters
 * would otherwise break after any of them ("立即刷 / 新").
 */
export function Button({ children, onPress, paddingX = BUTTON_PADDING_X }: ButtonProps) {
  const words = typeof children === 'string' ? [children] : children;
  // Round ends for one line of the label at the user's font size; a label wrapped over
  // more lines gets a rounded box, not an oval whose curve would cut into its first and
  // last lines.
  const radius = (BUTTON_LINE_HEIGHT * PixelRatio.getFontScale()) / 2 + BUTTON_PADDING_Y;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={words.join('')}
      onPress={onPress}
      style={[styles.button, { paddingHorizontal: paddingX, borderRadius: radius }]}
    >
      <View style={styles.words}>
        {words.map((word, index) => (
          <Text key={index} style={styles.buttonLabel}>
            {word}
          </Text>
        ))}
      </View>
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
  body: { fontSize: BODY_FONT_SIZE, lineHeight: BODY_LINE_HEIGHT, color: '#333333' },
  // Equal shares of the row whatever the label, so a long label wraps instead of widening
  // its button.
  button: {
    flex: 1,
    backgroundColor: ACCENT_COLOR,
    paddingVertical: BUTTON_PADDING_Y,
    justifyContent: 'center',
  },
  // Each word a unit: a word goes to the next line whole, and breaks only when it alone
  // is wider than the button.
  words: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  buttonLabel: {
    color: '#ffffff',
    fontSize: BUTTON_FONT_SIZE,
    lineHeight: BUTTON_LINE_HEIGHT,
    textAlign: 'center',
    flexShrink: 1,
  },
});
