import { promises as fs } from 'fs';
import path from 'path';

import { AndroidConfig, type ConfigPlugin, withDangerousMod } from 'expo/config-plugins';

import withToolsReplace from './withToolsReplace';

// The shell's data stays on the phone: the store's key lives in the Keystore, so a restored store could
// not be read anyway, and the push client's preferences identify this installation. allowBackup="false"
// ends cloud backup up to Android 11; from Android 12 on it no longer stops a device-to-device transfer,
// which the data-extraction rules do by excluding every domain from both.
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];
export const BACKUP_RULES = 'backup_rules';
export const DATA_EXTRACTION_RULES = 'data_extraction_rules';
const excludes = (indent: string): string =>
  DOMAINS.map((domain) => `${indent}<exclude domain="${domain}" path="." />\n`).join('');
const FILES: Record<string, string> = {
  [BACKUP_RULES]: `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 11 and lower: nothing of the app is backed up. -->
<full-backup-content>
${excludes('  ')}</full-backup-content>
`,
  [DATA_EXTRACTION_RULES]: `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 12 and higher: nothing of the app goes to cloud backup or to a new device. -->
<data-extraction-rules>
  <cloud-backup>
${excludes('    ')}  </cloud-backup>
  <device-transfer>
${excludes('    ')}  </device-transfer>
</data-extraction-rules>
`,
};
const ATTRIBUTES: Record<string, string> = {
  'android:allowBackup': 'false',
  'android:fullBackupContent': `@xml/${BACKUP_RULES}`,
  'android:dataExtractionRules': `@xml/${DATA_EXTRACTION_RULES}`,
};

const withBackupRuleFiles: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    async (config) => {
      const xml = path.join(await AndroidConfig.Paths.getResourceFolderAsync(config.modRequest.projectRoot), 'xml');
      await fs.mkdir(xml, { recursive: true });
      for (const [name, contents] of Object.entries(FILES)) await fs.writeFile(path.join(xml, `${name}.xml`), contents);
      return config;
    },
  ]);

// tools:replace keeps the main manifest's values over any library that sets its own.
const withoutBackup: ConfigPlugin = (config) => withToolsReplace(withBackupRuleFiles(config), ATTRIBUTES);

export default withoutBackup;
