import { promises as fs } from 'fs';
import path from 'path';

import { AndroidConfig, type ConfigPlugin, withAndroidStyles, withDangerousMod } from 'expo/config-plugins';

// The launch window: the app icon centred on the splash colour. The SplashView module draws this
// same window background over the app until the app takes it down.
const APP_ICON = 'src/assets/icon.png';
const LOGO = 'splashscreen_logo.png';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const SPLASH_THEME = { name: 'Theme.App.SplashScreen' };
const WINDOW_DRAWABLE = 'splash_window';
const WINDOW_XML = `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item android:drawable="@color/splashscreen_background" />
  <item>
    <bitmap android:gravity="center" android:src="@drawable/splashscreen_logo" />
  </item>
</layer-list>
`;

const withSplashWindowDrawable: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    async (config) => {
      const drawables = path.join(
        await AndroidConfig.Paths.getResourceFolderAsync(config.modRequest.projectRoot),
        'drawable',
      );
      await fs.mkdir(drawables, { recursive: true });
      await fs.writeFile(path.join(drawables, `${WINDOW_DRAWABLE}.xml`), WINDOW_XML);
      // One 1024 px logo at the highest density (256 dp) in place of the template's placeholder;
      // Android scales it down for the others.
      const res = path.dirname(drawables);
      for (const density of DENSITIES) await fs.rm(path.join(res, `drawable-${density}`, LOGO), { force: true });
      await fs.mkdir(path.join(res, 'drawable-xxxhdpi'), { recursive: true });
      await fs.copyFile(path.join(config.modRequest.projectRoot, APP_ICON), path.join(res, 'drawable-xxxhdpi', LOGO));
      return config;
    },
  ]);

const withSplashTheme: ConfigPlugin = (config) =>
  withAndroidStyles(config, (config) => {
    if (!AndroidConfig.Styles.getStyleParent(config.modResults, SPLASH_THEME)) {
      throw new Error(`styles.xml has no ${SPLASH_THEME.name}, the launch theme of the main activity`);
    }
    // tools:targetApi below needs the tools namespace on the root element.
    config.modResults.resources.$ = {
      ...config.modResults.resources.$,
      'xmlns:tools': 'http://schemas.android.com/tools',
    };
    const items: { name: string; value: string; targetApi?: string }[] = [
      { name: 'android:windowBackground', value: `@drawable/${WINDOW_DRAWABLE}` },
      // Android 12 and later draw their own launch screen from these instead of the window background.
      { name: 'android:windowSplashScreenBackground', value: '@color/splashscreen_background', targetApi: '31' },
      { name: 'android:windowSplashScreenAnimatedIcon', value: '@drawable/splashscreen_logo', targetApi: '31' },
    ];
    for (const item of items) {
      config.modResults = AndroidConfig.Styles.assignStylesValue(config.modResults, {
        add: true,
        parent: SPLASH_THEME,
        ...item,
      });
    }
    return config;
  });

const withSplashWindow: ConfigPlugin = (config) => withSplashTheme(withSplashWindowDrawable(config));

export default withSplashWindow;
