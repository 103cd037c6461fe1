import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

// The shell only adds pictures to the album, through expo-media-library's requestPermissionsAsync(true)
// and Asset.create. What its Android code needs for that:
// - Android 11 and later: Asset.create inserts into MediaStore (AssetModernFactory: insertPendingAsset,
//   copyUriContent, publishPendingAsset) without any permission, and a write-only request asks for
//   no READ_MEDIA_* permission (SystemPermissionsDelegate.getManifestPermissions includes the granular
//   ones only when !writeOnly), so the grant is immediate. READ_MEDIA_IMAGES is never used.
// - Android 10 and earlier: Asset.create copies into the public Pictures folder
//   (AssetLegacyFactory, which calls requireWritePermissions()), so it needs WRITE_EXTERNAL_STORAGE,
//   and requestLegacyExternalStorage, which expo-media-library's plugin sets, on Android 10.
// READ_EXTERNAL_STORAGE is asked for only by a read request (!writeOnly), and WRITE_EXTERNAL_STORAGE
// grants it anyway where it still exists.
const WRITE_UNTIL_SDK = '29';
export const UNUSED_ALBUM_PERMISSIONS = [
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.READ_EXTERNAL_STORAGE',
];
const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';

// Libraries declare WRITE_EXTERNAL_STORAGE up to Android 13 or without a limit; tools:replace makes the
// main manifest's limit the merged one.
const withWriteUntilAndroid10: ConfigPlugin = (config) =>
  withAndroidManifest(config, (config) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(config.modResults);
    const others = (manifest.manifest['uses-permission'] ?? []).filter((p) => p.$['android:name'] !== WRITE);
    // The manifest types know no maxSdkVersion; the XML writer takes any attribute.
    const write = {
      $: { 'android:name': WRITE, 'android:maxSdkVersion': WRITE_UNTIL_SDK, 'tools:replace': 'android:maxSdkVersion' },
    } as AndroidConfig.Manifest.ManifestUsesPermission;
    manifest.manifest['uses-permission'] = [...others, write];
    config.modResults = manifest;
    return config;
  });

const withAlbumSavePermissions: ConfigPlugin = (config) =>
  withWriteUntilAndroid10(AndroidConfig.Permissions.withBlockedPermissions(config, UNUSED_ALBUM_PERMISSIONS));

export default withAlbumSavePermissions;
