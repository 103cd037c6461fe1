import { CodeGenerator, type ConfigPlugin, withAppBuildGradle } from 'expo/config-plugins';

// The upload key's four values, each read from a Gradle property (-P, ~/.gradle/gradle.properties) or,
// failing that, from the environment. None of them lives in the project.
export const RELEASE_SIGNING_VALUES = [
  'DAZEVODUD_UPLOAD_STORE_FILE',
  'DAZEVODUD_UPLOAD_STORE_PASSWORD',
  'DAZEVODUD_UPLOAD_KEY_ALIAS',
  'DAZEVODUD_UPLOAD_KEY_PASSWORD',
] as const;

// Tasks that sign or hand over a release: assembleRelease, bundleRelease, installRelease,
// packageRelease(Bundle), signReleaseBundle, validateSigningRelease. A configuration or debug build
// never needs the key.
const RELEASE_TASKS = '(assemble|bundle|package|install|sign|validateSigning)Release(Bundle)?';

// Groovy, before `android {`: the values, and a check once the task graph is known, so that a release
// without them stops with their names instead of signing with some other key. Expo's build service
// (EAS_BUILD=true) signs with the credentials it keeps and sets the release signing itself.
const VALUES_SRC = `def releaseSigningNames = [${RELEASE_SIGNING_VALUES.map((name) => `'${name}'`).join(', ')}]
def releaseSigning = releaseSigningNames.collectEntries { name ->
    def value = findProperty(name) ?: System.getenv(name)
    [(name): value ? value.toString() : null]
}
gradle.taskGraph.whenReady { graph ->
    def signsRelease = graph.allTasks.any { task -> task.project == project && task.name ==~ /${RELEASE_TASKS}/ }
    if (!signsRelease || System.getenv('EAS_BUILD') == 'true') {
        return
    }
    def missing = releaseSigningNames.findAll { name -> !releaseSigning[name] }
    if (!missing.isEmpty()) {
        throw new GradleException("A release build is signed with the upload key; set \${missing.join(', ')} as Gradle properties or environment variables (docs/android.md: Signing)")
    }
    def keystore = file(releaseSigning.DAZEVODUD_UPLOAD_STORE_FILE)
    if (!keystore.isFile()) {
        throw new GradleException("DAZEVODUD_UPLOAD_STORE_FILE names no file: \${keystore}")
    }
}`;

// Groovy, first inside `signingConfigs {`: the release configuration from those values (assignments,
// since a missing value is null).
const CONFIG_SRC = `        release {
            if (releaseSigning.DAZEVODUD_UPLOAD_STORE_FILE) {
                storeFile = file(releaseSigning.DAZEVODUD_UPLOAD_STORE_FILE)
            }
            storePassword = releaseSigning.DAZEVODUD_UPLOAD_STORE_PASSWORD
            keyAlias = releaseSigning.DAZEVODUD_UPLOAD_KEY_ALIAS
            keyPassword = releaseSigning.DAZEVODUD_UPLOAD_KEY_PASSWORD
        }`;

// The template's release build type signs with the debug key, under a warning comment.
const RELEASE_WITH_DEBUG_KEY =
  /(buildTypes\s*\{[\s\S]*?\n\s*release\s*\{)(\s*\/\/ Caution![^\n]*\n\s*\/\/ see https:\/\/reactnative\.dev\/docs\/signed-apk-android\.)?(\s*)signingConfig\s+signingConfigs\.debug\b/;
const RELEASE_WITH_RELEASE_KEY =
  /buildTypes\s*\{[\s\S]*?\n\s*release\s*\{[^}]*signingConfig\s+signingConfigs\.release\b/;

export const signRelease = (contents: string): string => {
  let src = CodeGenerator.mergeContents({
    tag: 'release-signing-values',
    src: contents,
    newSrc: VALUES_SRC,
    anchor: /^android\s*\{/,
    offset: 0,
    comment: '//',
  }).contents;
  src = CodeGenerator.mergeContents({
    tag: 'release-signing-config',
    src,
    newSrc: CONFIG_SRC,
    anchor: /^\s*signingConfigs\s*\{/,
    offset: 1,
    comment: '//',
  }).contents;
  if (RELEASE_WITH_DEBUG_KEY.test(src)) {
    src = src.replace(RELEASE_WITH_DEBUG_KEY, '$1$3signingConfig signingConfigs.release');
  } else if (!RELEASE_WITH_RELEASE_KEY.test(src)) {
    throw new Error(
      'app/build.gradle has no release build type signed with signingConfigs.debug to point at the upload key',
    );
  }
  return src;
};

// The release is signed with the product's upload key; debug builds keep the template's debug keystore.
const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (config) => {
    if (config.modResults.language !== 'groovy') {
      throw new Error('app/build.gradle is expected in Groovy for the release signing');
    }
    config.modResults.contents = signRelease(config.modResults.contents);
    return config;
  });

export default withReleaseSigning;
