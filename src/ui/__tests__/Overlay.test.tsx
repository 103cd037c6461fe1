import { act, render, screen } from '@testing-library/react-native';
import { Animated, Modal, StyleSheet, Text, View } from 'react-native';

import { OVERLAY_FADE_MS } from '../../config';

import { useDialogCount } from '../dialogPresence';
import { Overlay } from '../Overlay';

// Stands for the home content beneath the dialogs.
function Page() {
  const dialogs = useDialogCount();
  return (
    <View aria-hidden={dialogs > 0}>
      <Text>the page</Text>
    </View>
  );
}

function Screen({ first, second }: { first: boolean; second: boolean }) {
  return (
    <>
      <Page />
      <Overlay visible={first} label="加载超时">
        <Text>加载超时</Text>
      </Overlay>
      <Overlay visible={second} label="网络诊断">
        <Text>网络诊断</Text>
      </Overlay>
    </>
  );
}

// What a screen reader can reach: hidden elements are left out of the default queries.
const reachable = () => ['the page', '加载超时', '网络诊断'].filter((text) => screen.queryByText(text) !== null);

// The native driver animates outside JavaScript; the same fade on the JavaScript driver
// runs on the fake clock, frame by frame.
const timing = Animated.timing;
beforeEach(() => {
  jest.useFakeTimers();
  jest
    .spyOn(Animated, 'timing')
    .mockImplementation((value, config) => timing(value, { ...config, useNativeDriver: false }));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});
const elapse = (ms: number) => act(() => jest.advanceTimersByTime(ms));

test('a screen reader reaches only the newest overlay, and the page once none is up', () => {
  render(<Screen first={false} second={false} />);
  expect(reachable()).toEqual(['the page']);

  screen.rerender(<Screen first second={false} />);
  expect(reachable()).toEqual(['加载超时']);

  screen.rerender(<Screen first second />);
  expect(reachable()).toEqual(['网络诊断']);
  expect(screen.getByText('加载超时', { includeHiddenElements: true })).toBeTruthy();

  // A closed overlay is gone once it has faded out.
  screen.rerender(<Screen first second={false} />);
  elapse(OVERLAY_FADE_MS + 50);
  expect(reachable()).toEqual(['加载超时']);

  screen.rerender(<Screen first={false} second={false} />);
  elapse(OVERLAY_FADE_MS + 50);
  expect(reachable()).toEqual(['the page']);
});

// A modal drawn early would lie beneath every later one in a browser, which layers them in
// the order they were first drawn; a device's modal exists only while shown.
test('an overlay has no modal until shown and none once faded out; the modal is named for its dialog', () => {
  const modals = () => screen.UNSAFE_queryAllByType(Modal);
  render(<Screen first={false} second={false} />);
  expect(modals()).toHaveLength(0);
  screen.rerender(<Screen first={false} second />);
  expect(modals().map((modal) => modal.props['aria-label'])).toEqual(['网络诊断']);
  screen.rerender(<Screen first second />);
  expect(modals().map((modal) => modal.props['aria-label'])).toEqual(['加载超时', '网络诊断']);
  screen.rerender(<Screen first={false} second />);
  elapse(OVERLAY_FADE_MS + 50);
  expect(modals().map((modal) => modal.props['aria-label'])).toEqual(['网络诊断']);
});

describe('the fade', () => {
  // Where the content stands: its opacity and its offset below its place.
  const content = () => {
    const style = StyleSheet.flatten(screen.getByTestId('overlay-content').props.style);
    return { opacity: style.opacity, below: style.transform[0].translateY, centred: style.justifyContent };
  };
  test('comes up into place as it fades in, goes down as it fades out, then leaves', () => {
    render(
      <Overlay visible label="版本更新">
        <Text>版本更新</Text>
      </Overlay>,
    );
    const start = content();
    expect(start).toMatchObject({ opacity: 0, centred: 'center' });
    expect(start.below).toBeGreaterThan(0);
    elapse(OVERLAY_FADE_MS / 2);
    expect(content().opacity).toBeGreaterThan(0);
    expect(content().below).toBeLessThan(start.below);
    elapse(OVERLAY_FADE_MS);
    expect(content()).toMatchObject({ opacity: 1, below: 0 });

    screen.rerender(
      <Overlay visible={false} label="版本更新">
        <Text>版本更新</Text>
      </Overlay>,
    );
    elapse(OVERLAY_FADE_MS / 2);
    expect(content().below).toBeGreaterThan(0);
    expect(content().opacity).toBeLessThan(1);
    elapse(OVERLAY_FADE_MS);
    expect(screen.queryByText('版本更新', { includeHiddenElements: true })).toBeNull();
  });
});
