import { act, fireEvent, getDefaultNormalizer, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions, StyleSheet } from 'react-native';

import { Button, StdDialog } from '../StdDialog';

test('draws title, body with its line breaks, and the buttons in order; every press runs the action', () => {
  const onDownload = jest.fn();
  render(
    <StdDialog
      title="版本更新"
      buttons={
        <>
          <Button onPress={() => {}}>知道了</Button>
          <Button onPress={onDownload}>去下载</Button>
        </>
      }
    >
      {'第一行\n第二行\n\n第四行'}
    </StdDialog>,
  );
  expect(screen.getByText('版本更新')).toBeTruthy();
  const exactly = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
  expect(screen.getByText('第一行\n第二行\n\n第四行', exactly)).toBeTruthy();
  expect(screen.getAllByRole('button')).toEqual([
    screen.getByRole('button', { name: '知道了' }),
    screen.getByRole('button', { name: '去下载' }),
  ]);
  fireEvent.press(screen.getByText('去下载'));
  fireEvent.press(screen.getByText('去下载'));
  expect(onDownload).toHaveBeenCalledTimes(2);
});

test.each([1, 2, 3])('%i buttons take equal shares of the row, 8 apart', (count) => {
  const labels = ['取消', '立即刷新', '一个很长很长很长很长很长的网络诊断按钮'].slice(0, count);
  render(
    <StdDialog
      title="加载超时"
      buttons={labels.map((label) => (
        <Button key={label} onPress={() => {}}>
          {label}
        </Button>
      ))}
    />,
  );
  const buttons = screen.getAllByRole('button');
  expect(buttons).toHaveLength(count);
  for (const button of buttons) expect(StyleSheet.flatten(button.props.style)).toMatchObject({ flex: 1 });
  let row = buttons[0].parent;
  while (row && typeof row.type !== 'string') row = row.parent;
  expect(StyleSheet.flatten(row?.props.style)).toMatchObject({ flexDirection: 'row', gap: 8 });
});

describe('on a 360×640 screen', () => {
  const original = Dimensions.get('window');
  beforeEach(() => {
    act(() => Dimensions.set({ window: { width: 360, height: 640, scale: 2, fontScale: 2 } }));
  });
  afterEach(() => {
    act(() => Dimensions.set({ window: original }));
  });

  const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 248, height } } });

  // The title and the row measure as at font scale 2; the body reports its whole height.
  function showDialog(bodyLines: number) {
    const onPress = jest.fn();
    render(
      <StdDialog title="版本更新" buttons={<Button onPress={onPress}>去下载</Button>}>
        {Array.from({ length: bodyLines }, (_, i) => `第 ${i + 1} 行`).join('\n')}
      </StdDialog>,
    );
    fireEvent(screen.getByText('版本更新'), 'layout', layout(64));
    fireEvent(screen.getByRole('button', { name: '去下载' }).parent, 'layout', layout(88));
    fireEvent(screen.getByTestId('dialog-body'), 'contentSizeChange', 248, bodyLines * 40);
    return onPress;
  }

  test('a body of 40 lines scrolls inside the card, which keeps its title and buttons within the screen', () => {
    const onPress = showDialog(40);
    const body = screen.getByTestId('dialog-body');
    const bodyStyle = StyleSheet.flatten(body.props.style);
    expect(body.props).toMatchObject({ persistentScrollbar: true, scrollEnabled: true });
    expect(bodyStyle.maxHeight).toBe(640 - 2 * 16 - 2 * 16 - 2 * 16 - 64 - 88);
    let card = screen.getByText('版本更新').parent;
    while (card && typeof card.type !== 'string') card = card.parent;
    expect(StyleSheet.flatten(card?.props.style)).toMatchObject({ width: 280, maxHeight: 640 - 2 * 16 });
    fireEvent.press(screen.getByRole('button', { name: '去下载' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a short body does not scroll', () => {
    showDialog(3);
    expect(screen.getByTestId('dialog-body').props.scrollEnabled).toBe(false);
  });
});

// Android sizes a text by the system font scale unless the text caps it; a label laid out
// as one text of Chinese characters may break after any of them.
test.each([1, 1.3, 2])(
  "at font scale %d each label takes the body's size, uncapped, and wraps only between its words",
  (fontScale) => {
    const original = Dimensions.get('window');
    act(() => Dimensions.set({ window: { width: 360, height: 640, scale: 2, fontScale } }));
    try {
      render(
        <StdDialog
          title="加载超时"
          buttons={
            <>
              <Button onPress={() => {}}>取消</Button>
              <Button onPress={() => {}}>{['立即', '刷新']}</Button>
            </>
          }
        >
          正文
        </StdDialog>,
      );
      const bodySize = StyleSheet.flatten(screen.getByText('正文').props.style).fontSize;
      const words = (name: string) => within(screen.getByRole('button', { name })).getAllByText(/./);
      expect(words('立即刷新').map((word) => word.props.children)).toEqual(['立即', '刷新']);
      expect(words('取消').map((word) => word.props.children)).toEqual(['取消']);
      for (const word of [...words('立即刷新'), ...words('取消')]) {
        expect(StyleSheet.flatten(word.props.style).fontSize).toBe(bodySize);
        expect(word.props.maxFontSizeMultiplier ?? 0).toBe(0);
        expect(word.props.allowFontScaling ?? true).toBe(true);
        let row = word.parent;
        while (row && typeof row.type !== 'string') row = row.parent;
        expect(StyleSheet.flatten(row?.props.style)).toMatchObject({ flexDirection: 'row', flexWrap: 'wrap' });
      }
    } finally {
      act(() => Dimensions.set({ window: original }));
    }
  },
);

test('a screen reader hears the title when the dialog appears, once', () => {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  announce.mockClear();
  const dialog = (title: string) => <StdDialog title={title} buttons={null} />;
  render(dialog('加载超时'));
  screen.rerender(dialog('加载超时'));
  expect(announce.mock.calls).toEqual([['加载超时']]);
  expect(screen.getByRole('header', { name: '加载超时' })).toBeTruthy();
});
