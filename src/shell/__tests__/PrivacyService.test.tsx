import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { PrivacyService } from '../PrivacyService';

test('shows the notice with its texts exactly, item 3 joined without spaces', () => {
  render(<PrivacyService action={() => {}} />);
  expect(screen.getByText('欢迎来到托沃！在您使用托沃服务之前，请仔细阅读：')).toBeTruthy();
  expect(screen.getByText('1.')).toBeTruthy();
  expect(
    screen.getByText('请阅读《用户服务协议》和《隐私政策》了解详细信息。如您同意，请点击“同意”开始接受我们的服务。'),
  ).toBeTruthy();
  expect(screen.getByText('《隐私政策》')).toHaveStyle({ color: '#3ca4ee', textDecorationLine: 'underline' });
  expect(screen.UNSAFE_getByType(ScrollView).props.persistentScrollbar).toBe(true);
});

test('"同意" runs the action on every press', () => {
  const action = jest.fn();
  render(<PrivacyService action={action} />);
  fireEvent.press(screen.getByText('同意'));
  fireEvent.press(screen.getByText('同意'));
  expect(action).toHaveBeenCalledTimes(2);
});

test('a screen reader finds the title, both buttons and both links by role and name', () => {
  const action = jest.fn();
  render(<PrivacyService action={action} />);
  expect(screen.getByRole('header', { name: '服务协议和隐私政策' })).toBeTruthy();
  expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['同意', '不同意']);
  expect(screen.getAllByRole('link').map((link) => link.props.accessibilityLabel)).toEqual([
    '《用户服务协议》',
    '《隐私政策》',
  ]);
  fireEvent.press(screen.getByRole('button', { name: '同意' }));
  expect(action).toHaveBeenCalledTimes(1);
});
