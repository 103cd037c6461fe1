import { render } from '@testing-library/react-native';

import { host } from '../host';
import StatusBar from '../StatusBar';

// What reaches the native side: the merged bar style, once per change.
const sent = jest.spyOn(host, 'statusBarStyle');
beforeEach(() => sent.mockClear());

test('the newest bar wins over older ones and the default, and an older one takes over when it goes', () => {
  const view = render(<StatusBar barStyle="dark-content" />);
  expect(sent.mock.calls).toEqual([['dark-content']]);
  view.rerender(
    <>
      <StatusBar barStyle="dark-content" />
      <StatusBar barStyle="light-content" />
    </>,
  );
  view.rerender(
    <>
      <StatusBar barStyle="dark-content" />
      <StatusBar />
    </>,
  );
  view.rerender(<StatusBar barStyle="dark-content" />);
  view.unmount();
  expect(sent.mock.calls).toEqual([['dark-content'], ['light-content'], ['dark-content'], ['default']]);
});

test('setBarStyle applies at once, even over a mounted bar, and becomes the default beneath the bars', () => {
  const view = render(<StatusBar barStyle="dark-content" />);
  StatusBar.setBarStyle('light-content');
  view.unmount();
  StatusBar.setBarStyle('default');
  expect(sent.mock.calls).toEqual([['dark-content'], ['light-content'], ['light-content'], ['default']]);
});
