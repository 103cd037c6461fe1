/** @jest-environment node */
import path from 'node:path';

const root = path.resolve(__dirname, '../..');
const config = require('../../metro.config.js') as {
  resolver: { resolveRequest: (context: object, moduleName: string, platform: string | null) => unknown };
};

const fromApp = path.join(root, 'src/device/saveImage.ts');
const fromShim = path.join(root, 'preview/shims/expo-file-system.ts');
const fromReactNativeWeb = path.join(root, 'node_modules/react-native-web/dist/index.js');

function resolve(moduleName: string, platform: string, origin = fromApp) {
  const context = { originModulePath: origin, resolveRequest: () => ({ type: 'default' }) };
  return config.resolver.resolveRequest(context, moduleName, platform) as { type: string; filePath?: string };
}

const shimOf = (result: { filePath?: string }) => path.relative(root, result.filePath ?? '');

describe('metro resolution of the preview stand-ins', () => {
  test.each(['android', 'ios'])('on %s, every library resolves as usual', (platform) => {
    for (const name of [
      'react-native-webview',
      'expo-file-system',
      'react-native-mmkv',
      'expo-constants',
      'react-native-web/dist/exports/Linking',
    ]) {
      expect(resolve(name, platform)).toEqual({ type: 'default' });
    }
  });

  test.each([
    ['react-native-webview', 'preview/shims/react-native-webview.tsx'],
    ['jpush-react-native', 'preview/shims/jpush-react-native.ts'],
    ['@invertase/react-native-apple-authentication', 'preview/shims/apple-authentication.ts'],
    ['expo-constants', 'preview/shims/expo-constants.ts'],
    ['react-native-toast-message', 'preview/shims/react-native-toast-message.ts'],
    ['react-native-web/dist/exports/Linking', 'preview/shims/Linking.ts'],
    ['react-native-web/dist/exports/BackHandler', 'preview/shims/BackHandler.ts'],
    ['react-native-web/dist/exports/AppRegistry', 'preview/shims/AppRegistry.ts'],
  ])('on the web, %s resolves to its stand-in', (name, shim) => {
    expect(shimOf(resolve(name, 'web'))).toBe(shim);
  });

  test("react-native-web's own index reaches the stand-ins too", () => {
    expect(shimOf(resolve('./exports/Linking', 'web', fromReactNativeWeb))).toBe('preview/shims/Linking.ts');
    expect(resolve('./exports/Linking', 'web', fromApp)).toEqual({ type: 'default' });
    expect(resolve('./exports/View', 'web', fromReactNativeWeb)).toEqual({ type: 'default' });
  });

  test('a stand-in reaches the real library by the same name', () => {
    expect(resolve('expo-file-system', 'web', fromShim)).toEqual({ type: 'default' });
    expect(resolve('react-native-web/dist/exports/AppRegistry', 'web', fromShim)).toEqual({ type: 'default' });
  });
});
