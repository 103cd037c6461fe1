import { promises as fs } from 'fs';
import path from 'path';

import { AndroidConfig, type ConfigPlugin, withDangerousMod } from 'expo/config-plugins';

import { devPageHost } from '../src/devPageAddress';
import { replaceAttributes } from './withToolsReplace';

// The debug build types; a release build is made from neither source set.
export const DEV_SOURCE_SETS = ['debug', 'debugOptimized'];
const DEV_NETWORK_CONFIG = 'dev_network_security_config';
// Where a debug build reaches Metro: loopback through adb reverse (which expo run:android sets up), and the
// development machine as the Android emulator (10.0.2.2) and Genymotion (10.0.3.2) see it.
const METRO_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2', '10.0.3.2'];

const CLEARTEXT = 'android:usesCleartextTraffic';
const NETWORK_CONFIG = 'android:networkSecurityConfig';

const devNetworkConfig = (hosts: string[]): string => `<?xml version="1.0" encoding="utf-8"?>
<!-- Debug builds only: cleartext to Metro and to the dev server's page (DEV_PAGE_URL), nothing else. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${hosts.map((host) => `    <domain includeSubdomains="false">${host}</domain>\n`).join('')}  </domain-config>
</network-security-config>
`;

// The template's debug manifests allow cleartext to every host; the network security config takes over
// (Android ignores the attribute beside one), and tools:replace keeps it over any library's.
async function pointAtNetworkConfig(file: string): Promise<void> {
  const manifest = AndroidConfig.Manifest.ensureToolsAvailable(
    await AndroidConfig.Manifest.readAndroidManifestAsync(file),
  );
  const application = manifest.manifest.application?.[0];
  if (!application) throw new Error(`${file} has no <application> to point at the network security config`);
  application.$ = replaceAttributes(application.$, { [NETWORK_CONFIG]: `@xml/${DEV_NETWORK_CONFIG}` }, [
    CLEARTEXT,
  ]) as typeof application.$;
  await AndroidConfig.Manifest.writeAndroidManifestAsync(file, manifest);
}

/**
 * The debug source sets' network security config: cleartext to Metro's hosts and to the host of
 * `pageUrl`, DEV_PAGE_URL when prebuild runs. The value is read here rather than handed in by the app
 * config, whose plugin entries a release build embeds.
 */
const withDevPageCleartext: ConfigPlugin<{ pageUrl?: string } | void> = (config, props) =>
  withDangerousMod(config, [
    'android',
    async (config) => {
      const pageUrl = (props ? props.pageUrl : process.env.DEV_PAGE_URL) || undefined;
      const hosts = [...new Set([...METRO_HOSTS, ...(pageUrl === undefined ? [] : [devPageHost(pageUrl)])])];
      const src = path.join(config.modRequest.platformProjectRoot, 'app', 'src');
      for (const set of DEV_SOURCE_SETS) {
        const manifest = path.join(src, set, 'AndroidManifest.xml');
        await fs.access(manifest).catch(() => {
          throw new Error(`The ${set} source set has no AndroidManifest.xml to point at the network security config`);
        });
        const xml = path.join(src, set, 'res', 'xml');
        await fs.mkdir(xml, { recursive: true });
        await fs.writeFile(path.join(xml, `${DEV_NETWORK_CONFIG}.xml`), devNetworkConfig(hosts));
        await pointAtNetworkConfig(manifest);
      }
      return config;
    },
  ]);

export default withDevPageCleartext;
