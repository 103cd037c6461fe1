import { Children, createContext, Fragment, isValidElement, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { buttonShare, labelFontCap } from './cardLayout';
import { useAnnounceDialog } from './dialogPresence';
import { useCardLayout } from './useCardLayout';

/** How far a row's button labels follow the system font; none outside a known row. */
export const ButtonFontCap = createContext<number | undefined>(undefined);

// Callers hand the row in fragments, with some buttons left out by a condition.
export function countButtons(node: ReactNode): number {
  return Children.toArray(node).reduce<number>((count, child) => {
    if (isValidElement<{ children?: ReactNode }>(child) && child.type === Fragment) {
      return count + countButtons(child.props.children);
    }
    return count + 1;
  }, 0);
}

export type ScrollingCardProps = {
  title: string;
  /** The card's width where the screen allows it, its inner padding and the gap between its parts. */
  width: number;
  padding: number;
  gap: number;
  buttonGap: number;
  cardStyle: StyleProp<ViewStyle>;
  titleStyle: StyleProp<TextStyle>;
  bodyTestID: string;
  children: ReactNode;
  buttons: ReactNode;
};

/**
 * A card of a title, a body and a row of buttons, announced by its title. On a short
 * screen or at a large font the body scrolls inside the card, never the title or the
 * buttons, and the buttons' labels follow the system font only as far as they fit.
 */
export function ScrollingCard({
  title,
  width,
  padding,
  gap,
  buttonGap,
  cardStyle,
  titleStyle,
  bodyTestID,
  children,
  buttons,
}: ScrollingCardProps) {
  const layout = useCardLayout(width, padding, gap);
  useAnnounceDialog(title);
  const cap = labelFontCap(buttonShare(layout.width - 2 * padding, buttonGap, countButtons(buttons)));
  return (
    <View style={[cardStyle, { padding, gap, width: layout.width, maxHeight: layout.cardMaxHeight }]}>
      <Text style={[titleStyle, styles.fixed]} accessibilityRole="header" onLayout={layout.onTitleLayout}>
        {title}
      </Text>
      <ScrollView
        testID={bodyTestID}
        style={[styles.body, { maxHeight: layout.bodyMaxHeight }]}
        persistentScrollbar
        scrollEnabled={layout.bodyScrolls}
        onContentSizeChange={layout.onBodyContentSizeChange}
      >
        {children}
      </ScrollView>
      <ButtonFontCap.Provider value={cap}>
        <View style={[styles.buttonRow, { gap: buttonGap }]} onLayout={layout.onButtonRowLayout}>
          {buttons}
        </View>
      </ButtonFontCap.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  fixed: { flexShrink: 0 },
  // Shrinks before anything else should a measurement lag behind the screen.
  body: { flexGrow: 0, flexShrink: 1 },
  buttonRow: { flexDirection: 'row', flexShrink: 0 },
});
