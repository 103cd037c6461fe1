import { fireEvent, getDefaultNormalizer, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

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
