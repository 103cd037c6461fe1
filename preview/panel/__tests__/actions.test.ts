import { applyStartSettings, shellApi } from '../actions';
import { panel } from '../store';

// A test drives the panel with values that no type checks: a wrong one must fail with
// its reason rather than change nothing, or something else.
describe('shellApi refuses what the panel cannot do', () => {
  test.each<[string, () => unknown, RegExp]>([
    ['an unknown inset preset', () => shellApi.insets('round' as never), /insets: "round" is not one of "none"/],
    ['a negative keyboard height', () => shellApi.keyboard(-1), /0 or more/],
    ['a keyboard height as text', () => shellApi.keyboard('300' as never), /number of layout units/],
    [
      'a screen the panel has no preset for',
      () => shellApi.screen('400x800' as never),
      /"390x844", "412x915", "360x640"/,
    ],
    ['a font scale Android does not offer', () => shellApi.fontScale(1.5 as never), /fontScale: 1.5/],
    ["Apple's outcome for QQ", () => shellApi.nextSignIn('qq', 'notAuthorized'), /nextSignIn\("qq"\)/],
    ['an unknown provider', () => shellApi.nextSignIn('wechat' as never, 'success'), /"qq", "apple"/],
    [
      'a native event no module sends',
      () => shellApi.emit('nativeFeedRefreshed' as never, {}),
      /emit: "nativeFeedRefreshed"/,
    ],
    ['an empty link', () => shellApi.deepLink(''), /non-empty/],
    ['a module the app has none of', () => shellApi.modules({ wechat: false } as never), /modules: "wechat"/],
    [
      'a module named last set to a text, after a good one',
      () => shellApi.modules({ adBridge: false, nativeQQOAuth: 'no' } as never),
      /modules\.nativeQQOAuth: "no"/,
    ],
    ['no object of modules', () => shellApi.modules(null as never), /an object of modules/],
    ['a feed failure as text', () => shellApi.feedFailure('on' as never), /feedFailure: "on"/],
  ])('%s', (_, act, reason) => {
    const before = panel.get();
    expect(act).toThrow(reason);
    expect(panel.get()).toEqual(before);
  });
});

test('a sign-in outcome applies to its provider, with the token or user given', () => {
  shellApi.nextSignIn('qq', 'success', 'token-1');
  shellApi.nextSignIn('apple', 'notAuthorized');
  expect(panel.get()).toMatchObject({ qqOutcome: 'success', qqToken: 'token-1', appleOutcome: 'notAuthorized' });
});

test('modules not named keep their setting; the running app keeps its own until the next start', () => {
  shellApi.modules({ nativeFeedBridge: false });
  shellApi.modules({ adBridgeOptional: false });
  expect(panel.get().modules).toEqual({
    adBridge: true,
    adBridgeOptional: false,
    nativeFeedBridge: false,
    nativeQQOAuth: true,
  });
  expect(panel.get().runningModules.nativeFeedBridge).toBe(true);
});

test("the panel's address sets the screen and font size the app starts with", () => {
  applyStartSettings('?screen=360x640&fontScale=2');
  expect(panel.get()).toMatchObject({ screenPreset: 'small', fontScale: 2 });
  expect(() => applyStartSettings('?fontScale=3')).toThrow(/fontScale: 3/);
});
