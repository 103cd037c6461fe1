import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { useAnnounceDialog } from './dialogPresence';
import { useCardLayout } from './useCardLayout';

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
 * buttons; a button whose label wraps makes the row taller and leaves the body less room.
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
      <View style={[styles.buttonRow, { gap: buttonGap }]} onLayout={layout.onButtonRowLayout}>
        {buttons}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fixed: { flexShrink: 0 },
  // Shrinks before anything else should a measurement lag behind the screen.
  body: { flexGrow: 0, flexShrink: 1 },
  buttonRow: { flexDirection: 'row', flexShrink: 0 },
});
