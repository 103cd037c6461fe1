import { useCallback, useState } from 'react';
import { useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { cardLayout, type CardLayout } from './cardLayout';

type Measured = { titleHeight: number; buttonRowHeight: number; bodyContentHeight: number };

export type CardLayoutHandlers = CardLayout & {
  onTitleLayout: (event: LayoutChangeEvent) => void;
  onButtonRowLayout: (event: LayoutChangeEvent) => void;
  onBodyContentSizeChange: (width: number, height: number) => void;
};

/** The card's room on this screen, from the measured title, button row and body. */
export function useCardLayout(width: number, padding: number, gap: number): CardLayoutHandlers {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [measured, setMeasured] = useState<Measured>({ titleHeight: 0, buttonRowHeight: 0, bodyContentHeight: 0 });
  const measure = useCallback(
    (key: keyof Measured, value: number) =>
      setMeasured((current) => (current[key] === value ? current : { ...current, [key]: value })),
    [],
  );
  const onTitleLayout = useCallback(
    (event: LayoutChangeEvent) => measure('titleHeight', event.nativeEvent.layout.height),
    [measure],
  );
  const onButtonRowLayout = useCallback(
    (event: LayoutChangeEvent) => measure('buttonRowHeight', event.nativeEvent.layout.height),
    [measure],
  );
  const onBodyContentSizeChange = useCallback(
    (_width: number, height: number) => measure('bodyContentHeight', height),
    [measure],
  );
  return {
    ...cardLayout({ window, insets, width, padding, gap, ...measured }),
    onTitleLayout,
    onButtonRowLayout,
    onBodyContentSizeChange,
  };
}
