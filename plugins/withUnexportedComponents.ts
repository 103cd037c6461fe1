import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

export type ComponentKind = 'activity' | 'service' | 'receiver' | 'provider';
type Component = { $: Record<string, string | undefined> };

// Library components that other apps must not reach: the manifest merger keeps each library
// declaration (tools:node="merge") but takes android:exported="false" from the main manifest.
const withUnexportedComponents: ConfigPlugin<Partial<Record<ComponentKind, string[]>>> = (config, components) =>
  withAndroidManifest(config, (config) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(config.modResults);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest) as unknown as Record<
      string,
      Component[] | undefined
    >;
    for (const [kind, names] of Object.entries(components) as [ComponentKind, string[]][]) {
      const own = (application[kind] ?? []).filter((c) => !names.includes(c.$['android:name'] ?? ''));
      const overrides = names.map((name) => ({
        $: {
          'android:name': name,
          'android:exported': 'false',
          'tools:node': 'merge',
          'tools:replace': 'android:exported',
        },
      }));
      application[kind] = [...own, ...overrides];
    }
    config.modResults = manifest;
    return config;
  });

export default withUnexportedComponents;
