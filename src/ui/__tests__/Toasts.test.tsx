import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { Toasts } from '../Toasts';

const NO_ACCESS = '请在设置中允许托沃访问相册。';
const insets = { top: 44, left: 0, right: 0, bottom: 48 };

function showToast(params: Parameters<typeof Toast.show>[0]) {
  render(
    <SafeAreaProvider initialMetrics={{ insets, frame: { x: 0, y: 0, width: 360, height: 640 } }}>
      <Toasts />
    </SafeAreaProvider>,
  );
  act(() => Toast.show(params));
  return screen.getByTestId('toast');
}

describe('on a 360×640 screen', () => {
  const original = Dimensions.get('window');
  beforeEach(() => act(() => Dimensions.set({ window: { width: 360, height: 640, scale: 2, fontScale: 2 } })));
  afterEach(() => act(() => Dimensions.set({ window: original })));

  // Each kind the shell shows, and a second text that a caller might give.
  test.each`
    type         | text1          | text2         | shown
    ${'info'}    | ${NO_ACCESS}   | ${undefined}  | ${NO_ACCESS}
    ${'success'} | ${'保存成功.'} | ${undefined}  | ${'保存成功.'}
    ${'error'}   | ${'保存失败.'} | ${''}         | ${'保存失败.'}
    ${'error'}   | ${'保存失败.'} | ${'网络错误'} | ${'保存失败. 网络错误'}
  `('a $type toast shows "$shown" whole, in one text that wraps', ({ type, text1, text2, shown }) => {
    const toast = showToast({ type, text1, text2 });
    const text = screen.getByText(shown);
    // No line limit: the text wraps rather than ends in an ellipsis.
    expect(text.props.numberOfLines).toBeUndefined();
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ fontSize: 16, lineHeight: 20 });
    expect(text.props.allowFontScaling).not.toBe(false);
    expect(text.props.maxFontSizeMultiplier).toBeUndefined();
    // The card keeps its margins on a narrow screen and has no fixed height.
    const card = StyleSheet.flatten(toast.props.style);
    expect(card.width).toBe(360 - 2 * 16);
    expect(card.height).toBeUndefined();
  });
});

test('a toast is announced as a live region, and hidden from a screen reader once gone', () => {
  const toast = showToast({ type: 'info', text1: NO_ACCESS });
  expect(toast.props).toMatchObject({ accessibilityLiveRegion: 'polite', importantForAccessibility: 'auto' });
  expect(screen.getByText(NO_ACCESS)).toBeTruthy();
  act(() => Toast.hide());
  expect(screen.getByTestId('toast', { includeHiddenElements: true }).props).toMatchObject({
    importantForAccessibility: 'no-hide-descendants',
    'aria-hidden': true,
  });
});

test('the toast comes down below the status bar', () => {
  showToast({ type: 'success', text1: '保存成功.' });
  expect(screen.UNSAFE_getByType(Toast).props.topOffset).toBe(44 + 16);
});
