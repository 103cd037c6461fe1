import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

// Drops permissions that the template declares for apps in general. Unlike android.blockedPermissions
// this leaves a library free to declare one it needs itself.
const withoutMainManifestPermissions: ConfigPlugin<{ permissions: string[] }> = (config, { permissions }) =>
  withAndroidManifest(config, (config) => {
    AndroidConfig.Permissions.removePermissions(config.modResults, permissions);
    return config;
  });

export default withoutMainManifestPermissions;
