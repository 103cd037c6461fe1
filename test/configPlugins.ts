import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, type ExportedConfig, XML } from 'expo/config-plugins';

// Small copies of the files of Expo's Android template that the app's config plugins change.
const FIXTURES = path.join(__dirname, '..', 'plugins', '__tests__', 'fixtures');

export const baseConfig = (): ExpoConfig => ({
  name: 'dazevodud',
  slug: 'dazevodud',
  android: { package: 'com.dazevodud.app' },
});

type Mod = (config: Record<string, unknown>) => Promise<{ modResults: unknown }>;

/**
 * Runs what the plugins applied to `config` registered for one Android file, on that file's parsed
 * contents, as prebuild does once it has read the file; returns the contents they leave.
 */
export async function runMod<T>(config: ExpoConfig, mod: string, modResults: T, projectRoot = os.tmpdir()): Promise<T> {
  const run = ((config as ExportedConfig).mods?.android as Record<string, Mod> | undefined)?.[mod];
  if (!run) throw new Error(`no plugin changes android.${mod}`);
  const modRequest = {
    projectRoot,
    platformProjectRoot: path.join(projectRoot, 'android'),
    modName: mod,
    platform: 'android',
    introspect: false,
  };
  const { modResults: out } = await run({ ...config, modResults, modRequest });
  return out as T;
}

export const readManifest = () =>
  AndroidConfig.Manifest.readAndroidManifestAsync(path.join(FIXTURES, 'AndroidManifest.xml'));

export const readStyles = async () =>
  (await XML.readXMLAsync({ path: path.join(FIXTURES, 'styles.xml') })) as AndroidConfig.Resources.ResourceXML;

export const readSource = async (file: 'build.gradle' | 'MainActivity.kt') => ({
  path: path.join(FIXTURES, file),
  language: file === 'build.gradle' ? ('groovy' as const) : ('kt' as const),
  contents: await fs.readFile(path.join(FIXTURES, file), 'utf8'),
});

// A project folder with the template's resource folder, for the plugins that write files of their own.
export async function makeProject(): Promise<{ root: string; res: string; remove: () => Promise<void> }> {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'plugins-'));
  const res = path.join(root, 'android', 'app', 'src', 'main', 'res');
  await fs.mkdir(res, { recursive: true });
  return { root, res, remove: () => fs.rm(root, { recursive: true, force: true }) };
}
