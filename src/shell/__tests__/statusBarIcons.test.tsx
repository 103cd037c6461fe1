import { act, render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Animated, StatusBar, StyleSheet, Text } from 'react-native';

import { OVERLAY_FADE_MS } from '../../config';
import { Overlay } from '../../ui/Overlay';
import { statusBarStyleOver } from '../statusBarStyle';
import { useStatusBarIcons } from '../statusBarIcons';

const BACKGROUND = '#FAFAFA';

// In order: each style sent to the native status bar, and the dialog's content first drawn.
let events: string[] = [];
const setBarStyle = jest.spyOn(StatusBar, 'setBarStyle');

function Content() {
  useLayoutEffect(() => void events.push('dialog drawn'), []);
  return <Text>dialog</Text>;
}

function Home({ strip, open }: { strip: string; open: boolean }) {
  useStatusBarIcons(strip, BACKGROUND);
  return (
    <Overlay visible={open} label="dialog">
      <Content />
    </Overlay>
  );
}

// The fade runs on the JavaScript driver, on the fake clock, so its opacity can be read.
const timing = Animated.timing;
beforeEach(() => {
  events = [];
  jest.useFakeTimers();
  setBarStyle.mockImplementation((style) => void events.push(style));
  jest
    .spyOn(Animated, 'timing')
    .mockImplementation((value, config) => timing(value, { ...config, useNativeDriver: false }));
});
afterEach(() => {
  jest.useRealTimers();
  jest.mocked(Animated.timing).mockRestore();
});

const sent = () => events.filter((event) => event !== 'dialog drawn');
const backdropNow = () =>
  StyleSheet.flatten(screen.getByTestId('overlay-backdrop', { includeHiddenElements: true }).props.style)
    .opacity as number;

describe.each(['#fff', '#3ca4ee', '#ff9800'])('a strip of %s', (strip) => {
  test("a dialog's icons are sent before its modal opens, since the modal copies them", () => {
    render(<Home strip={strip} open={false} />);
    events = [];
    screen.rerender(<Home strip={strip} open />);
    expect(events).toEqual(['light-content', 'dialog drawn']);
  });

  test('as a dialog fades out, the icons change within a frame of the moment its backdrop asks for', () => {
    render(<Home strip={strip} open />);
    act(() => jest.advanceTimersByTime(OVERLAY_FADE_MS));
    screen.rerender(<Home strip={strip} open={false} />);
    let changedAt: number | undefined;
    let rightAt: number | undefined;
    for (let elapsed = 0; elapsed < OVERLAY_FADE_MS; elapsed += 4) {
      const right = statusBarStyleOver(strip, BACKGROUND, [backdropNow()]);
      if (right === 'dark-content') rightAt ??= elapsed;
      if (sent().at(-1) === 'dark-content') changedAt ??= elapsed;
      act(() => jest.advanceTimersByTime(4));
    }
    expect(rightAt).toBeDefined();
    expect(Math.abs(changedAt! - rightAt!)).toBeLessThanOrEqual(16);
    act(() => jest.advanceTimersByTime(OVERLAY_FADE_MS));
    expect(sent()).toEqual(['light-content', 'dark-content']);
  });
});
