import { Children, createContext, Fragment, isValidElement, useContext, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  BUTTON_FONT_SIZE,
  BUTTON_GAP,
  BUTTON_PADDING_X,
  buttonShare,
  CARD_GAP,
  CARD_PADDING,
  CARD_WIDTH,
  labelFontCap,
} from './cardLayout';
import { useAnnounceDialog } from './dialogPresence';
import { useCardLayout } from './useCardLayout';

const ACCENT_COLOR = '#3ca4ee';

/** How far a row's button labels follow the system font; none outside a known row. */
export const ButtonFontCap = createContext<number | undefined>(undefined);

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

// Callers hand the row in fragments, with some buttons left out by a condition.
export function countButtons(node: ReactNode): number {
  return Children.toArray(node).reduce<number>((count, child) => {
    if (isValidElement<{ children?: ReactNode }>(child) && child.type === Fragment) {
      return count + countButtons(child.props.children);
    }
    return count + 1;
  }, 0);
}

export type StdDialogProps = { title: string; children?: ReactNode; buttons: ReactNode };

/**
 * The app's dialog card: title, body and a row of `Button`s. Callers place it in their
 * own overlay. A body too tall for the screen scrolls inside the card, so the title and
 * the buttons stay reachable.
 */
export function StdDialog({ title, children, buttons }: StdDialogProps) {
  const layout = useCardLayout(CARD_WIDTH, CARD_PADDING, CARD_GAP);
  useAnnounceDialog(title);
  const rowWidth = CARD_WIDTH - 2 * CARD_PADDING;
  const cap = labelFontCap(buttonShare(rowWidth, BUTTON_GAP, countButtons(buttons)));
  return (
    <View style={[styles.card, { width: layout.width, maxHeight: layout.cardMaxHeight }]}>
      <Text style={styles.title} accessibilityRole="header" onLayout={layout.onTitleLayout}>
        {title}
      </Text>
      <ScrollView
        testID="dialog-body"
        style={[styles.bodyScroll, { maxHeight: layout.bodyMaxHeight }]}
        persistentScrollbar
        scrollEnabled={layout.bodyScrolls}
        onContentSizeChange={layout.onBodyContentSizeChange}
      >
        <Text style={styles.body}>{children}</Text>
      </ScrollView>
      <ButtonFontCap.Provider value={cap}>
        <View style={styles.buttonRow} onLayout={layout.onButtonRowLayout}>
          {buttons}
        </View>
      </ButtonFontCap.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#ffffff', borderRadius: 12, padding: CARD_PADDING, gap: CARD_GAP },
  title: { fontSize: 24, textAlign: 'center', color: '#222222', flexShrink: 0 },
  // Shrinks before anything else should a measurement lag behind the screen.
  bodyScroll: { flexGrow: 0, flexShrink: 1 },
  body: { fontSize: 16, lineHeight: 20, color: '#333333' },
  buttonRow: { flexDirection: 'row', gap: BUTTON_GAP, flexShrink: 0 },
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
