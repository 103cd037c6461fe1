import { isWorkletFunction } from 'react-native-worklets';

import { generateInjectedJavascript, generateSafeArea } from '../pageEnvironment';

const insets = { top: 24, left: 0, right: 0, bottom: 16 };

// A stand-in page that records what the scripts run in it set.
function makePage(setProperty = jest.fn()) {
  const window: Record<string, unknown> = {};
  const document = { documentElement: { style: { setProperty } } };
  return { setProperty, window, run: (script: string) => new Function('window', 'document', script)(window, document) };
}

describe('generateSafeArea', () => {
  test('writes one style variable per edge and the padding global, in five lines', () => {
    expect(generateSafeArea(insets).split('\n')).toEqual([
      "document.documentElement.style.setProperty('--safe-area-inset-top', '24px');",
      "document.documentElement.style.setProperty('--safe-area-inset-left', '0px');",
      "document.documentElement.style.setProperty('--safe-area-inset-right', '0px');",
      "document.documentElement.style.setProperty('--safe-area-inset-bottom', '16px');",
      'window.SAFE_AREA_PADDING = {"top":24,"left":0,"right":0,"bottom":16};',
    ]);
  });

  test('is a worklet, since the keyboard thread builds its scripts with it', () => {
    expect(isWorkletFunction(generateSafeArea)).toBe(true);
  });

  test('writes fractions in their shortest form and leaves out fields other than the four edges', () => {
    const script = generateSafeArea({ ...insets, top: 24.5, right: 0.1, extra: 1 } as typeof insets);
    expect(script).toContain("'--safe-area-inset-top', '24.5px'");
    expect(script).toContain("'--safe-area-inset-right', '0.1px'");
    expect(script.endsWith('window.SAFE_AREA_PADDING = {"top":24.5,"left":0,"right":0.1,"bottom":16};')).toBe(true);
  });
});

describe('generateInjectedJavascript', () => {
  test('places the scripts, in order, between the guard lines', () => {
    expect(generateInjectedJavascript('a();', 'b();')).toBe(
      '(function() {\nif (window.INJECTED) return;\na();\nb();\nwindow.INJECTED = true;\n})();',
    );
    expect(generateInjectedJavascript(generateSafeArea(insets)).split('\n')).toHaveLength(9);
  });

  test('a document that runs the guarded script twice applies the values once', () => {
    const guarded = generateInjectedJavascript(generateSafeArea(insets));
    const { setProperty, window, run } = makePage();
    run(guarded);
    run(guarded);
    expect(setProperty.mock.calls).toEqual([
      ['--safe-area-inset-top', '24px'],
      ['--safe-area-inset-left', '0px'],
      ['--safe-area-inset-right', '0px'],
      ['--safe-area-inset-bottom', '16px'],
    ]);
    expect(window).toEqual({ SAFE_AREA_PADDING: insets, INJECTED: true });
  });

  test('a copy that fails half-way leaves the flag unset, so the next copy runs again', () => {
    const guarded = generateInjectedJavascript(generateSafeArea(insets));
    const setProperty = jest.fn().mockImplementationOnce(() => {
      throw new Error('style not ready');
    });
    const { window, run } = makePage(setProperty);
    expect(() => run(guarded)).toThrow('style not ready');
    expect(window.INJECTED).toBeUndefined();
    run(guarded);
    expect(setProperty).toHaveBeenCalledTimes(5);
    expect(window.INJECTED).toBe(true);
  });
});
