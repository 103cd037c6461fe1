/**
 * @jest-environment node
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, type ConfigPlugin } from 'expo/config-plugins';

import { baseConfig, makeProject, readManifest, readSource, readStyles, runMod } from '../../test/configPlugins';
import withAlbumSavePermissions from '../withAlbumSavePermissions';
import withCrashReports, { AUTO_INIT, REMOVED_PROVIDERS, UPLOAD_GUARD_MARK } from '../withCrashReports';
import withDevPageCleartext, { DEV_SOURCE_SETS } from '../withDevPageCleartext';
import withMainComponentName from '../withMainComponentName';
import withNoCleartextTraffic from '../withNoCleartextTraffic';
import withoutBackup from '../withoutBackup';
import withoutMainManifestPermissions from '../withoutMainManifestPermissions';
import withPushPlaceholders from '../withPushPlaceholders';
import withReleaseSigning from '../withReleaseSigning';
import withSplashWindow from '../withSplashWindow';
import withUnexportedComponents from '../withUnexportedComponents';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Attributes = Record<string, string | undefined>;

const apply = (plugin: (config: ExpoConfig) => ExpoConfig, config = baseConfig()) => plugin(config);
const manifestAfter = async (plugin: (config: ExpoConfig) => ExpoConfig, manifest?: Manifest) =>
  runMod(apply(plugin), 'manifest', manifest ?? (await readManifest()));
const application = (manifest: Manifest): Attributes =>
  AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$ as Attributes;
const permissions = (manifest: Manifest) => (manifest.manifest['uses-permission'] ?? []).map((p) => p.$ as Attributes);
const gradleAfter = async (plugin: (config: ExpoConfig) => ExpoConfig, contents?: string) => {
  const file = await readSource('build.gradle');
  return (await runMod(apply(plugin), 'appBuildGradle', { ...file, contents: contents ?? file.contents })).contents;
};

// Prebuild runs over a project it generated before: a second pass must leave what the first one made.
describe('every plugin is idempotent', () => {
  const withArgs =
    <T>(plugin: ConfigPlugin<T>, props: T) =>
    (config: ExpoConfig) =>
      plugin(config, props);
  test.each([
    ['withAlbumSavePermissions', withAlbumSavePermissions, 'manifest'],
    ['withNoCleartextTraffic', withNoCleartextTraffic, 'manifest'],
    ['withoutBackup', withoutBackup, 'manifest'],
    [
      'withUnexportedComponents',
      withArgs(withUnexportedComponents, { service: ['com.example.SdkService'] }),
      'manifest',
    ],
    ['withSplashWindow', withSplashWindow, 'styles'],
    ['withReleaseSigning', withReleaseSigning, 'appBuildGradle'],
    ['withPushPlaceholders', withArgs(withPushPlaceholders, { appKey: 'k', channel: 'c' }), 'appBuildGradle'],
    ['withMainComponentName', withArgs(withMainComponentName, { name: 'dazevodud' }), 'mainActivity'],
    ['withCrashReports (manifest)', withArgs(withCrashReports, { upload: true }), 'manifest'],
    ['withCrashReports (build.gradle)', withArgs(withCrashReports, { upload: true }), 'appBuildGradle'],
  ] as const)('%s', async (_name, plugin, mod) => {
    const read = {
      manifest: readManifest,
      styles: readStyles,
      appBuildGradle: () => readSource('build.gradle'),
      mainActivity: () => readSource('MainActivity.kt'),
    }[mod] as () => Promise<unknown>;
    const once = await runMod(apply(plugin), mod, await read());
    const twice = await runMod(apply(plugin), mod, structuredClone(once));
    expect(twice).toEqual(once);
  });
});

describe('withMainComponentName', () => {
  const run = async (name: string, contents?: string) => {
    const file = await readSource('MainActivity.kt');
    const config = withMainComponentName(baseConfig(), { name });
    return (await runMod(config, 'mainActivity', { ...file, contents: contents ?? file.contents })).contents;
  };

  test('points the main activity at the registered root', async () => {
    const out = await run('dazevodud');
    expect(out).toContain('override fun getMainComponentName(): String = "dazevodud"');
    expect(out).not.toContain('"main"');
  });

  test.each([
    ['a name that is not an identifier', 'dazevodud"; evil()', undefined, /must be letters/],
    [
      'an activity without the expression body',
      'dazevodud',
      'class MainActivity : ReactActivity() {}',
      /no getMainComponentName/,
    ],
  ])('fails on %s', async (_case, name, contents, message) => {
    await expect(run(name, contents)).rejects.toThrow(message);
  });
});

describe('withPushPlaceholders', () => {
  const plugin = (config: ExpoConfig) => withPushPlaceholders(config, { appKey: 'key"$x', channel: 'ch' });

  test('sets the three placeholders inside defaultConfig, Groovy-escaped', async () => {
    const out = await gradleAfter(plugin);
    const defaultConfig = out.slice(out.indexOf('defaultConfig {'), out.indexOf('signingConfigs {'));
    expect(defaultConfig).toContain(
      'manifestPlaceholders.putAll([JPUSH_APPKEY: "key\\"\\$x", JPUSH_CHANNEL: "ch", JPUSH_PKGNAME: "com.dazevodud.app"])',
    );
  });

  test('fails without android.package', () => {
    expect(() => withPushPlaceholders({ name: 'a', slug: 'a' }, { appKey: '', channel: '' })).toThrow(
      /android\.package/,
    );
  });
});

describe('withReleaseSigning', () => {
  test('signs the release with the upload key from the build values and keeps the debug key for debug', async () => {
    const out = await gradleAfter(withReleaseSigning);
    const release = out.slice(out.indexOf('release {', out.indexOf('buildTypes {')));
    expect(release).toMatch(/^\s*release \{\n\s*signingConfig signingConfigs\.release\n/);
    expect(out).toMatch(/debug \{\n\s*signingConfig signingConfigs\.debug\n/);
    expect(out).toContain('storeFile = file(releaseSigning.DAZEVODUD_UPLOAD_STORE_FILE)');
    // The values and the check are read before the android block that uses them.
    expect(out.indexOf('def releaseSigning =')).toBeLessThan(out.indexOf('android {'));
  });

  test('fails on a build file without a release signed with the debug key', async () => {
    const file = await readSource('build.gradle');
    const contents = file.contents.replace(/release \{[\s\S]*?minifyEnabled false\n\s*\}/, '');
    await expect(gradleAfter(withReleaseSigning, contents)).rejects.toThrow(/no release build type/);
  });
});

describe('withCrashReports', () => {
  const metaData = (manifest: Manifest) =>
    (AndroidConfig.Manifest.getMainApplicationOrThrow(manifest)['meta-data'] ?? []).map((m) => m.$ as Attributes);

  test.each([true, false])(
    'with upload %p: the native SDK never starts itself, over any value before',
    async (upload) => {
      const manifest = await readManifest();
      AndroidConfig.Manifest.addMetaDataItemToMainApplication(
        AndroidConfig.Manifest.getMainApplicationOrThrow(manifest),
        AUTO_INIT,
        'true',
      );
      const out = await manifestAfter((config) => withCrashReports(config, { upload }), manifest);
      expect(metaData(out).filter((m) => m['android:name'] === AUTO_INIT)).toEqual([
        { 'android:name': AUTO_INIT, 'android:value': 'false', 'tools:replace': 'android:value' },
      ]);
      const application = AndroidConfig.Manifest.getMainApplicationOrThrow(out) as { provider?: { $: Attributes }[] };
      expect((application.provider ?? []).map((p) => p.$)).toEqual(
        REMOVED_PROVIDERS.map((name) => ({
          'android:name': name,
          'android:authorities': `\${applicationId}.${name.slice('io.sentry.android.core.'.length)}`,
          'tools:node': 'remove',
        })),
      );
    },
  );

  test('guards the source map upload with SENTRY_AUTH_TOKEN only in a build with a crash server', async () => {
    const guarded = await gradleAfter((config) => withCrashReports(config, { upload: true }));
    expect(guarded).toContain(UPLOAD_GUARD_MARK);
    expect(guarded).toMatch(/System\.getenv\('SENTRY_AUTH_TOKEN'\)/);
    await expect(gradleAfter((config) => withCrashReports(config, { upload: false }))).rejects.toThrow(
      /no plugin changes android.appBuildGradle/,
    );
  });
});

describe('manifest plugins', () => {
  test('withNoCleartextTraffic turns cleartext off and adds it to the attributes the main manifest replaces', async () => {
    const app = application(await manifestAfter(withNoCleartextTraffic));
    expect(app['android:usesCleartextTraffic']).toBe('false');
    expect(app['tools:replace']).toBe('android:icon,android:usesCleartextTraffic');
  });

  test('withoutBackup turns backup off, points at the rule files and keeps the replaced attributes', async () => {
    const app = application(await manifestAfter(withoutBackup));
    expect(app).toMatchObject({
      'android:allowBackup': 'false',
      'android:fullBackupContent': '@xml/backup_rules',
      'android:dataExtractionRules': '@xml/data_extraction_rules',
    });
    expect(app['tools:replace']?.split(',').sort()).toEqual(
      ['android:allowBackup', 'android:dataExtractionRules', 'android:fullBackupContent', 'android:icon'].sort(),
    );
  });

  test("the two that replace attributes of the application keep each other's names, each once", async () => {
    const manifest = await readManifest();
    application(manifest)['tools:replace'] = ' android:icon , android:allowBackup,android:icon,';
    const both = (config: ExpoConfig) => withoutBackup(withNoCleartextTraffic(config));
    const app = application(await manifestAfter(both, manifest));
    expect(app['tools:replace']?.split(',').sort()).toEqual(
      [
        'android:allowBackup',
        'android:dataExtractionRules',
        'android:fullBackupContent',
        'android:icon',
        'android:usesCleartextTraffic',
      ].sort(),
    );
    expect(app).toMatchObject({ 'android:allowBackup': 'false', 'android:usesCleartextTraffic': 'false' });
  });

  test('withoutMainManifestPermissions drops only the permissions it names', async () => {
    const plugin = (config: ExpoConfig) =>
      withoutMainManifestPermissions(config, { permissions: ['android.permission.VIBRATE'] });
    const names = permissions(await manifestAfter(plugin)).map((p) => p['android:name']);
    expect(names).not.toContain('android.permission.VIBRATE');
    expect(names).toContain('android.permission.SYSTEM_ALERT_WINDOW');
  });

  test('withAlbumSavePermissions writes to the album only up to Android 10 and blocks every read permission', async () => {
    const byName = Object.fromEntries(
      permissions(await manifestAfter(withAlbumSavePermissions)).map((p) => [p['android:name'], p]),
    );
    expect(byName['android.permission.WRITE_EXTERNAL_STORAGE']).toEqual({
      'android:name': 'android.permission.WRITE_EXTERNAL_STORAGE',
      'android:maxSdkVersion': '29',
      'tools:replace': 'android:maxSdkVersion',
    });
    for (const read of ['READ_EXTERNAL_STORAGE', 'READ_MEDIA_IMAGES', 'READ_MEDIA_VISUAL_USER_SELECTED']) {
      expect(byName[`android.permission.${read}`]).toMatchObject({ 'tools:node': 'remove' });
    }
  });

  test('withUnexportedComponents overrides the export of a library component, in place of any own declaration', async () => {
    const plugin = (config: ExpoConfig) =>
      withUnexportedComponents(config, { service: ['com.example.SdkService', 'com.example.Other'] });
    const services = (AndroidConfig.Manifest.getMainApplicationOrThrow(await manifestAfter(plugin)).service ?? []) as {
      $: Attributes;
    }[];
    expect(services.map((s) => s.$)).toEqual(
      ['com.example.SdkService', 'com.example.Other'].map((name) => ({
        'android:name': name,
        'android:exported': 'false',
        'tools:node': 'merge',
        'tools:replace': 'android:exported',
      })),
    );
  });
});

describe('files of their own', () => {
  let project: Awaited<ReturnType<typeof makeProject>>;
  beforeEach(async () => {
    project = await makeProject();
  });
  afterEach(() => project.remove());

  test('withoutBackup writes rules that exclude every domain from backup and transfer', async () => {
    await runMod(apply(withoutBackup), 'dangerous', undefined, project.root);
    const backup = await fs.readFile(path.join(project.res, 'xml', 'backup_rules.xml'), 'utf8');
    const extraction = await fs.readFile(path.join(project.res, 'xml', 'data_extraction_rules.xml'), 'utf8');
    expect(backup).not.toContain('<include');
    expect(backup.match(/<exclude domain="\w+" path="\." \/>/g)).toHaveLength(9);
    expect(extraction.match(/<exclude domain="\w+" path="\." \/>/g)).toHaveLength(18);
    expect(extraction).toMatch(/<cloud-backup>[\s\S]*<\/cloud-backup>\s*<device-transfer>/);
  });

  test('withSplashWindow draws the app icon as the only splash logo and themes the launch window with it', async () => {
    await fs.mkdir(path.join(project.root, 'src', 'assets'), { recursive: true });
    await fs.writeFile(path.join(project.root, 'src', 'assets', 'icon.png'), 'icon');
    await fs.mkdir(path.join(project.res, 'drawable-hdpi'), { recursive: true });
    await fs.writeFile(path.join(project.res, 'drawable-hdpi', 'splashscreen_logo.png'), 'template');
    const config = apply(withSplashWindow);
    await runMod(config, 'dangerous', undefined, project.root);
    expect(await fs.readFile(path.join(project.res, 'drawable-xxxhdpi', 'splashscreen_logo.png'), 'utf8')).toBe('icon');
    await expect(fs.access(path.join(project.res, 'drawable-hdpi', 'splashscreen_logo.png'))).rejects.toThrow();
    expect(await fs.readFile(path.join(project.res, 'drawable', 'splash_window.xml'), 'utf8')).toContain(
      '@drawable/splashscreen_logo',
    );

    const styles = await runMod(config, 'styles', await readStyles());
    const theme = styles.resources.style?.find((s) => s.$.name === 'Theme.App.SplashScreen');
    expect(Object.fromEntries((theme?.item ?? []).map((i) => [i.$.name, i._]))).toMatchObject({
      'android:windowBackground': '@drawable/splash_window',
      'android:windowSplashScreenBackground': '@color/splashscreen_background',
    });
    expect(styles.resources.$?.['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });

  test('withSplashWindow fails on styles without the launch theme', async () => {
    const styles = await readStyles();
    styles.resources.style = styles.resources.style?.filter((s) => s.$.name !== 'Theme.App.SplashScreen');
    await expect(runMod(apply(withSplashWindow), 'styles', styles)).rejects.toThrow(/no Theme\.App\.SplashScreen/);
  });
});

describe('withDevPageCleartext', () => {
  let project: Awaited<ReturnType<typeof makeProject>>;
  const src = () => path.join(project.root, 'android', 'app', 'src');
  beforeEach(async () => {
    project = await makeProject();
    for (const set of DEV_SOURCE_SETS) {
      await fs.mkdir(path.join(src(), set), { recursive: true });
      await fs.copyFile(
        path.join(__dirname, 'fixtures', 'debug', 'AndroidManifest.xml'),
        path.join(src(), set, 'AndroidManifest.xml'),
      );
    }
  });
  afterEach(() => project.remove());

  const run = (pageUrl?: string) =>
    runMod(withDevPageCleartext(baseConfig(), { pageUrl }), 'dangerous', undefined, project.root);
  const read = (set: string, file: string) => fs.readFile(path.join(src(), set, file), 'utf8');
  const cleartextHosts = async (set: string) => {
    const xml = await read(set, 'res/xml/dev_network_security_config.xml');
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(xml.match(/cleartextTrafficPermitted="true"/g)).toHaveLength(1);
    return [...xml.matchAll(/<domain includeSubdomains="false">([^<]*)<\/domain>/g)].map((m) => m[1]);
  };
  const metro = ['localhost', '127.0.0.1', '10.0.2.2', '10.0.3.2'];

  test.each([
    ['a page on the network', 'http://192.168.1.20:5173/', [...metro, '192.168.1.20']],
    ['a page through adb reverse', 'http://localhost:5173/', metro],
    ['a named host', 'http://Laptop.local:5173/app', [...metro, 'laptop.local']],
    ['no page', undefined, metro],
  ])("%s: each debug source set allows cleartext to Metro's hosts and the page's only", async (_, pageUrl, hosts) => {
    await run(pageUrl);
    for (const set of DEV_SOURCE_SETS) {
      expect(await cleartextHosts(set)).toEqual(hosts);
      const manifest = await read(set, 'AndroidManifest.xml');
      expect(manifest).not.toContain('usesCleartextTraffic');
      const debugManifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
        path.join(src(), set, 'AndroidManifest.xml'),
      );
      const app = (debugManifest.manifest.application?.[0]?.$ ?? {}) as Attributes;
      expect(app['android:networkSecurityConfig']).toBe('@xml/dev_network_security_config');
      expect(app['tools:replace']).toBe('android:networkSecurityConfig');
    }
    // The main source set, which the release is built from, gets nothing.
    await expect(fs.readdir(path.join(project.res))).resolves.toEqual([]);
  });

  test('a second run over its own output, with another page, leaves only that page', async () => {
    await run('http://192.168.1.20:5173/');
    await run('http://10.0.0.5:5173/');
    expect(await cleartextHosts('debug')).toEqual([...metro, '10.0.0.5']);
    const once = await read('debug', 'AndroidManifest.xml');
    await run('http://10.0.0.5:5173/');
    expect(await read('debug', 'AndroidManifest.xml')).toBe(once);
  });

  test.each([
    'ftp://192.168.1.20/',
    'http://user:pw@192.168.1.20/',
    'not a url',
    'http://a"b/',
    'file:///sdcard/page.html',
  ])('fails on the page %p, naming DEV_PAGE_URL', async (pageUrl) => {
    await expect(run(pageUrl)).rejects.toThrow(/DEV_PAGE_URL/);
  });

  test('fails on a template without a debug manifest', async () => {
    await fs.rm(path.join(src(), 'debugOptimized'), { recursive: true });
    await expect(run()).rejects.toThrow(/debugOptimized source set has no AndroidManifest/);
  });
});
