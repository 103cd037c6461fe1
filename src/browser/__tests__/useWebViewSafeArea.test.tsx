import { act, render } from '@testing-library/react-native';
import { useState } from 'react';
import { useKeyboardHandler } from 'react-native-keyboard-controller';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { isWorkletFunction } from 'react-native-worklets';

import { generateInjectedJavascript, generateSafeArea, type Insets } from '../pageEnvironment';
import { useWebViewSafeArea, type LoadTimeScripts } from '../useWebViewSafeArea';

// The library's mock makes a new shared value on every render; a device keeps one per
// element, and the last keyboard height must survive a change of the insets.
const reanimated = jest.requireMock('react-native-reanimated');
const mockedUseSharedValue = reanimated.useSharedValue;
jest.spyOn(reanimated, 'useSharedValue').mockImplementation((init: unknown) => {
  const [shared] = useState(() => mockedUseSharedValue(init));
  return shared;
});

const INSETS: Insets = { top: 24, left: 0, right: 0, bottom: 16 };

function renderSafeArea(initial: Insets = INSETS) {
  const inject = jest.fn();
  const result: { current?: LoadTimeScripts } = {};
  function Probe() {
    result.current = useWebViewSafeArea(inject);
    return null;
  }
  const tree = (insets: Insets) => (
    <SafeAreaInsetsContext.Provider value={insets}>
      <Probe />
    </SafeAreaInsetsContext.Provider>
  );
  const screen = render(tree(initial));
  const setInsets = (insets: Insets) => screen.rerender(tree(insets));
  return { result, inject, setInsets };
}

// Starts a keyboard movement through the listener registered last, as the keyboard's
// thread does, and lets the handed-over call of inject run.
async function keyboardStarts(height: number) {
  const [handler] = jest.mocked(useKeyboardHandler).mock.calls.at(-1)!;
  await act(async () => handler.onStart!({ height, progress: height > 0 ? 1 : 0, duration: 250, target: 1 }));
}

const sentBottoms = (inject: jest.Mock) => inject.mock.calls.map(([script]) => script.match(/"bottom":([\d.]+)/)[1]);

beforeEach(() => jest.mocked(useKeyboardHandler).mockClear());

test('first show: sends the plain insets and gives the guarded script as both load-time scripts', () => {
  const { result, inject } = renderSafeArea();
  expect(inject.mock.calls).toEqual([[generateSafeArea(INSETS)]]);
  expect(inject.mock.calls[0][0]).toContain("'--safe-area-inset-bottom', '16px'");
  const guarded = generateInjectedJavascript(generateSafeArea(INSETS));
  expect(result.current).toEqual({ before: guarded, after: guarded });
});

test('the keyboard listener is a worklet on the start of a movement that hands inject over', async () => {
  const { inject } = renderSafeArea();
  inject.mockClear();
  const [handler] = jest.mocked(useKeyboardHandler).mock.calls.at(-1)!;
  expect(Object.keys(handler)).toEqual(['onStart']);
  expect(isWorkletFunction(handler.onStart)).toBe(true);
  handler.onStart!({ height: 300, progress: 1, duration: 250, target: 1 });
  expect(inject).not.toHaveBeenCalled();
  await act(async () => {});
  expect(inject).toHaveBeenCalledTimes(1);
});

test.each([
  ['opens to 300', [300], ['300']],
  ['opens to 300 and closes', [300, 0], ['300', '16']],
  ['is 10, below the bottom inset of 16', [10], ['16']],
])('keyboard %s: re-sends with the larger of the height and the bottom inset', async (_, heights, bottoms) => {
  const { inject } = renderSafeArea();
  inject.mockClear();
  for (const height of heights) await keyboardStarts(height);
  expect(sentBottoms(inject)).toEqual(bottoms);
  expect(inject.mock.calls[0][0]).toBe(generateSafeArea({ ...INSETS, bottom: Math.max(heights[0], 16) }));
});

test.each([
  ['below', 20, '300'],
  ['above', 400, '400'],
])(
  'insets changing %s the keyboard at 300: re-sent with the larger, load-time scripts stay plain',
  async (_, bottom, sent) => {
    const { result, inject, setInsets } = renderSafeArea();
    await keyboardStarts(300);
    inject.mockClear();

    const next = { top: 30, left: 4, right: 4, bottom };
    setInsets(next);
    expect(inject.mock.calls).toEqual([[generateSafeArea({ ...next, bottom: Math.max(300, bottom) })]]);
    expect(sentBottoms(inject)).toEqual([sent]);
    const guarded = generateInjectedJavascript(generateSafeArea(next));
    expect(result.current).toEqual({ before: guarded, after: guarded });

    // The listener is registered anew with its own copy of the new insets.
    inject.mockClear();
    await keyboardStarts(0);
    expect(inject.mock.calls).toEqual([[generateSafeArea(next)]]);
  },
);

test('a fresh insets record with the same values sends nothing', () => {
  const { inject, setInsets } = renderSafeArea();
  inject.mockClear();
  setInsets({ ...INSETS });
  expect(inject).not.toHaveBeenCalled();
});
