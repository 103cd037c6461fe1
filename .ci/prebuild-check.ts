// The checks of the generated Android project, run by .ci/prebuild-check in the copy of the work tree
// it generated (the root given here), with the build values it set in the environment.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

// Expo's packages are CommonJS without an exports map, which an ES module cannot import by these names.
const require = createRequire(import.meta.url);
/**
 * isPublicConfig and skipSDKVersionRequirement are options of this getConfig. Each call evaluates
 * the app config with the environment of this process, so the build values must already be set
 * when the checks run.
 */
const { getConfig } = require('expo/config') as typeof import('expo/config');
const { AndroidConfig, XML } = require('expo/config-plugins') as typeof import('expo/config-plugins');

// A parsed XML element: attributes under $, text under _, child elements by name.
type Attributes = Record<string, string | undefined>;
/**
 * The parser puts child elements of one name in an array even when there is a single one, which is
 * why lookups below go through children and take index 0 for a lone element.
 */
type Element = { $: Attributes; _?: string } & { [child: string]: unknown };
/**
 * A missing parent or a missing child name gives an empty list, so lookups can be nested without
 * null checks, and an absent element shows up as a length of 0 in the conditions that count.
 */
const children = (element: unknown, name: string): Element[] =>
  ((element as Record<string, unknown> | undefined)?.[name] as Element[] | undefined) ?? [];
/**
 * An absent element reads as one without attributes: comparisons with an expected value then come
 * out false instead of throwing.
 */
const attributes = (element: unknown): Attributes => (element as Element | undefined)?.$ ?? {};

/**
 * The shape of autolinking.json as far as it is used here: sourceDir leads to the library
 * manifests, while packages and classifier identify the SplashView module near the end of the
 * checks.
 */
type Autolinking = {
  modules: {
    packageName: string;
    projects?: { sourceDir: string; packages: string[]; modules: { classifier: string }[] }[];
  }[];
};
/**
 * The android entry can be null or absent for a dependency without native Android code;
 * libraryManifests leaves such a dependency out.
 */
type RnConfig = { dependencies: Record<string, { platforms?: { android?: { sourceDir?: string } | null } }> };
type LibraryManifest = { from: string; xml: string };

const ANDROID = 'android.permission.';
/**
 * Keys are names without the android.permission. prefix, and values are the expected
 * maxSdkVersion, with undefined for no limit. INTERNET becomes android.permission.INTERNET, while
 * the storage entry becomes android.permission.WRITE_EXTERNAL_STORAGE@max29 before it is compared
 * with the manifest.
 */
const GRANTED: Record<string, string | undefined> = {
  INTERNET: undefined,
  POST_NOTIFICATIONS: undefined,
  // expo-media-library saves through the public Pictures folder, and checks this grant, up to Android 10;
  // later it adds to MediaStore without any permission.
  WRITE_EXTERNAL_STORAGE: '29',
};
/**
 * This must equal the set of removed permissions in the main manifest, in both directions.
 * Blocking one more in app.config.ts or through a plugin needs an entry here, and an entry here
 * without its removal fails as well.
 */
const BLOCKED = [
  'ACCESS_BACKGROUND_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'GET_TASKS',
  'READ_EXTERNAL_STORAGE',
  'READ_MEDIA_IMAGES',
  'READ_MEDIA_VISUAL_USER_SELECTED',
  'READ_PHONE_STATE',
];
/**
 * The order matters: the signing check picks these by index, as store file, store password, key
 * alias and key password.
 */
const SIGNING_VALUES = [
  'DAZEVODUD_UPLOAD_STORE_FILE',
  'DAZEVODUD_UPLOAD_STORE_PASSWORD',
  'DAZEVODUD_UPLOAD_KEY_ALIAS',
  'DAZEVODUD_UPLOAD_KEY_PASSWORD',
];
// Library components left exported without a permission, each with its reason. None so far.
const KEPT_EXPORTED: Record<string, string> = {};
/**
 * Each domain needs its own exclude rule with path "." to count as covered. The device_ names are
 * the same kinds of data in device-protected storage, which the plain names do not cover.
 */
const BACKUP_DOMAINS = [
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
const KINDS = ['activity', 'service', 'receiver', 'provider'];

/**
 * T is a promise by the caller, not a test: the parsed JSON is cast without validation. A missing
 * file or malformed JSON throws and ends the run.
 */
const readJson = <T>(file: string): T => JSON.parse(fs.readFileSync(file, 'utf8')) as T;
/**
 * Order is ignored but repeats count, so a duplicated manifest entry is noticed: a, a against a
 * fails on length, and a, a against a, b fails on the second element. Both arrays are copied
 * before sorting, which leaves the callers' order alone.
 */
const sameSet = (a: string[], b: string[]): boolean =>
  a.length === b.length && [...a].sort().every((v, i) => v === [...b].sort()[i]);

// The body of the first `name {` ... its matching `}` in src.
const block = (src: string, name: string): string => {
  // The name must stand at the start of the text or after white space, so a longer word that ends
  // in it does not match. It goes into the pattern unescaped and therefore has to be a plain word.
  const start = src.search(new RegExp(`(^|\\s)${name}\\s*\\{`));
  // An empty result lets calls be nested: looking for an inner block in a missing outer one gives
  // an empty string again, and the patterns required of it then fail.
  if (start < 0) return '';
  const open = src.indexOf('{', start) + 1;
  let at = open;
  // Depth starts at 1 because open is already past the first brace. The loop leaves at one past
  // the matching brace, hence the at - 1 below. For "a { b {} }", open is 3, depth goes 2, 1, 0 at
  // indexes 6, 7 and 9, at ends as 10, and the slice from 3 to 9 is " b {} ".
  for (let depth = 1; depth > 0 && at < src.length; at += 1) {
    if (src[at] === '{') depth += 1;
    else if (src[at] === '}') depth -= 1;
  }
  return src.slice(open, at - 1);
};

/**
 * Directories that walk does not enter at any depth. Manifests in build output or test source sets
 * are not what a library contributes to the app, and counting them would report components that
 * the app does not get.
 */
const SKIPPED = ['build', 'test', 'androidTest', 'node_modules', '.cxx', '.gradle'];
/**
 * Symbolic links are neither directories nor files to these entries, so they are not followed,
 * which also rules out loops. The starting directory itself is read whatever its name is.
 */
const walk = (dir: string, visit: (file: string) => void): void => {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory() && !SKIPPED.includes(entry.name)) walk(file, visit);
    else if (entry.isFile()) visit(file);
  }
};

// The manifests of every linked library: their sources, and those inside the prebuilt AARs they ship.
// (Their Maven dependencies, such as the push SDK's own AARs, are not on this machine.)
const libraryManifests = (
  autolinking: Autolinking,
  rnConfig: RnConfig,
): { dirs: number; manifests: LibraryManifest[] } => {
  // A library can be listed by both Expo's autolinking and the React Native config. The set keeps
  // one copy of an identical path, so its manifests are read once and the reported number of
  // directories is not inflated.
  const dirs = new Set([
    ...autolinking.modules.flatMap((m) => (m.projects ?? []).map((p) => p.sourceDir)),
    ...Object.values(rnConfig.dependencies).flatMap((d) => {
      const sourceDir = d.platforms?.android?.sourceDir;
      return sourceDir ? [sourceDir] : [];
    }),
  ]);
  const manifests: LibraryManifest[] = [];
  for (const dir of dirs) {
    walk(dir, (file) => {
      if (path.basename(file) === 'AndroidManifest.xml')
        manifests.push({ from: file, xml: fs.readFileSync(file, 'utf8') });
    });
    // The repository is looked for beside the source directory, not in it: for a sourceDir of
    // pkg/android it is pkg/local-maven-repo.
    const repo = path.join(path.dirname(dir), 'local-maven-repo');
    if (fs.existsSync(repo)) {
      walk(repo, (file) => {
        // An AAR is a zip archive with its manifest at the root. unzip -p writes that entry to
        // standard output, so nothing is unpacked to disk. If unzip fails, execFileSync throws and
        // the run stops rather than passing over the library.
        if (file.endsWith('.aar')) {
          manifests.push({
            from: file,
            xml: execFileSync('unzip', ['-p', file, 'AndroidManifest.xml'], { encoding: 'utf8' }),
          });
        }
      });
    }
  }
  return { dirs: dirs.size, manifests };
};

// A development build's page: the debug source sets alone allow cleartext, to Metro's hosts and the page's
// host only; what a release is built from is the same with the value as without it, and the app config
// that a build embeds holds none of it.
async function checkDevPage(work: string, check: (what: string, ok: boolean, detail?: string) => void): Promise<void> {
  const pageUrl = process.env.DEV_PAGE_URL ?? '';
  const src = path.join(work, 'android', 'app', 'src');
  const configName = 'dev_network_security_config';
  const debugSets = ['debug', 'debugOptimized'];
  const wantedHosts = ['localhost', '127.0.0.1', '10.0.2.2', '10.0.3.2', new URL(pageUrl).hostname];
  for (const set of debugSets) {
    const file = path.join(src, set, 'res', 'xml', `${configName}.xml`);
    // A missing file becomes undefined, which children turns into empty lists, so the check below
    // reports a failure instead of the read throwing.
    const config = fs.existsSync(file)
      ? ((await XML.readXMLAsync({ path: file }))['network-security-config'] as Element | undefined)
      : undefined;
    const base = children(config, 'base-config');
    const domains = children(config, 'domain-config');
    const hosts = domains.flatMap((d) => children(d, 'domain').map((x) => x._ ?? ''));
    // The length conditions come before the uses of base[0] and domains[0], which would throw on
    // an empty list. The base rule must deny cleartext and a single domain rule permit it, with
    // subdomains left out for each host.
    check(
      `the ${set} build allows cleartext to Metro's hosts and DEV_PAGE_URL's host, nothing else`,
      base.length === 1 &&
        base[0].$.cleartextTrafficPermitted === 'false' &&
        domains.length === 1 &&
        domains[0].$.cleartextTrafficPermitted === 'true' &&
        children(domains[0], 'domain').every((d) => d.$.includeSubdomains === 'false') &&
        sameSet(hosts, wantedHosts) &&
        hosts.length === wantedHosts.length,
      hosts.join(', ') || 'no network security config',
    );
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(src, set, 'AndroidManifest.xml'));
    const app = attributes(children(manifest.manifest, 'application')[0]);
    // The replace marker is needed so that the debug value wins over another manifest's during
    // merging. The older usesCleartextTraffic attribute must be absent here, leaving the config
    // file as the one place that states the rule.
    check(
      `the ${set} manifest takes its cleartext rules from that config alone`,
      app['android:networkSecurityConfig'] === `@xml/${configName}` &&
        (app['tools:replace'] ?? '').split(',').includes('android:networkSecurityConfig') &&
        app['android:usesCleartextTraffic'] === undefined,
    );
  }
  // Everything else under src is looked at, main included, so a source set added later is covered
  // without a change here. A set without a manifest is searched as empty text.
  const others = fs.readdirSync(src).filter((set) => !debugSets.includes(set));
  const stray = others.filter(
    (set) =>
      fs.existsSync(path.join(src, set, 'res', 'xml', `${configName}.xml`)) ||
      /networkSecurityConfig/.test(
        fs.existsSync(path.join(src, set, 'AndroidManifest.xml'))
          ? fs.readFileSync(path.join(src, set, 'AndroidManifest.xml'), 'utf8')
          : '',
      ),
  );
  check('no other source set has a network security config', stray.length === 0, stray.join(', '));
  // diff -rq names each file that differs, or that only one of the two projects has.
  const changed = fs
    .readFileSync(path.join(work, 'dev-page.diff'), 'utf8')
    .split('\n')
    .filter((line) => line !== '');
  const expected = debugSets.map((set) => `app/src/${set}/res/xml/${configName}.xml`);
  // The space after the path relies on diff's wording "Files X and Y differ", where a space
  // follows each path. An "Only in" line separates directory and name with a colon, so a config
  // that exists in just one of the projects does not match and is reported as outside.
  const outside = changed.filter((line) => !expected.some((file) => line.includes(`/${file} `)));
  // Both conditions are needed: the first rejects unexpected differences, and the second requires
  // one line for each debug set, so an empty diff, where the value had no effect, fails too.
  check(
    'DEV_PAGE_URL changes the debug network security configs and nothing else of the project',
    outside.length === 0 && changed.length === expected.length,
    outside.join('; ') || `${changed.length} files differ`,
  );
  const embedded = JSON.stringify(getConfig(work, { isPublicConfig: true, skipSDKVersionRequirement: true }).exp);
  // Here host is used rather than hostname, so a port other than the scheme's default is part of
  // the text searched for. The variable's name is searched for too, which finds a leaked key even
  // if its value was changed.
  check(
    'the app config that builds embed holds nothing of DEV_PAGE_URL',
    !embedded.includes(new URL(pageUrl).host) && !embedded.includes('DEV_PAGE_URL'),
  );
}

// Over-the-air updates: on with UPDATES_URL, signed with the certificate given, never checking at
// launch (the client's request carries a lasting id, and the app asks only after consent), and
// starting without waiting for the network; off in a build without UPDATES_URL.
const UPDATES = 'expo.modules.updates.';
async function updatesChecks(
  android: string,
  env: NodeJS.ProcessEnv,
  check: (what: string, ok: boolean, detail?: string) => void,
): Promise<void> {
  // Collects the update settings of a manifest's main application under short keys:
  // expo.modules.updates.ENABLED becomes ENABLED. Values stay text, so the comparisons below are
  // with 'true', 'NEVER' and '0'. If a name occurs twice, the last one wins.
  const metaData = async (file: string): Promise<Record<string, string | undefined>> => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    return Object.fromEntries(
      children(application, 'meta-data')
        .filter((m) => (m.$['android:name'] ?? '').startsWith(UPDATES))
        .map((m) => [(m.$['android:name'] ?? '').slice(UPDATES.length), m.$['android:value']]),
    );
  };
  const on = await metaData(path.join(android, 'app/src/main/AndroidManifest.xml'));
  const certificate = fs.readFileSync(env.UPDATES_CERTIFICATE ?? '', 'utf8');
  const strings = await XML.readXMLAsync({ path: path.join(android, 'app/src/main/res/values/strings.xml') });
  // The manifest holds just a reference to this string resource, so the actual value has to be
  // read from strings.xml. It is also used below to build the expected manifest address.
  const runtime = children(strings.resources, 'string').find((s) => s.$.name === 'expo_runtime_version')?._;
  const { exp } = getConfig(path.dirname(android), { skipSDKVersionRequirement: true });
  // With version 1.2.0 and versionCode 3 the string must be 1.2.0(3). This ties an update to one
  // binary, so the value has to change with either number.
  check(
    "the runtime version is the binary's version and versionCode",
    on.EXPO_RUNTIME_VERSION === '@string/expo_runtime_version' &&
      runtime === `${exp.version}(${exp.android?.versionCode})`,
    runtime,
  );
  // UPDATES_URL is the base: the binary asks its own runtime's manifest there, as update:publish lays it out.
  check(
    "with UPDATES_URL, updates are on at its runtime's manifest, signed with the certificate given",
    on.ENABLED === 'true' &&
      on.EXPO_UPDATE_URL === `${env.UPDATES_URL}/android/${encodeURIComponent(runtime ?? '')}/manifest` &&
      on.CODE_SIGNING_CERTIFICATE?.trim() === certificate.trim() &&
      on.CODE_SIGNING_METADATA === JSON.stringify({ keyid: 'main', alg: 'rsa-v1_5-sha256' }) &&
      !on.DISABLE_ANTI_BRICKING_MEASURES,
    `${on.ENABLED} ${on.EXPO_UPDATE_URL} ${on.CODE_SIGNING_METADATA}`,
  );
  // Two separate settings: NEVER stops the check at launch, and a wait of 0 keeps start-up from
  // being held back by the client.
  check(
    'the update client never checks at launch, and launch never waits for it',
    on.EXPO_UPDATES_CHECK_ON_LAUNCH === 'NEVER' && on.EXPO_UPDATES_LAUNCH_WAIT_MS === '0',
    `${on.EXPO_UPDATES_CHECK_ON_LAUNCH}, ${on.EXPO_UPDATES_LAUNCH_WAIT_MS} ms`,
  );
  // This manifest comes from a project generated without UPDATES_URL, and its path is handed over
  // in the environment. Testing it shows that the settings follow the build value and are not
  // simply fixed.
  const off = await metaData(env.UPDATES_OFF_MANIFEST ?? '');
  check(
    'without UPDATES_URL, updates are off, with no address and no certificate',
    off.ENABLED === 'false' && !off.EXPO_UPDATE_URL && !off.CODE_SIGNING_CERTIFICATE,
    `ENABLED=${off.ENABLED}`,
  );
}

// Crash reports: the native SDK never starts itself (the shell starts it after consent), in builds with and
// without a crash server; with one, the Sentry plugin's Gradle script is linked and its upload needs the token.
async function crashReportChecks(
  android: string,
  env: NodeJS.ProcessEnv,
  libraries: LibraryManifest[],
  check: (what: string, ok: boolean, detail?: string) => void,
): Promise<void> {
  const AUTO_INIT = 'io.sentry.auto-init';
  // Joins the value and its replace marker so that one comparison covers both: the wanted entry
  // reads false/android:value, while an entry without the marker reads false/ and fails. The list
  // also reveals duplicates.
  const autoInit = async (file: string) => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    return children(application, 'meta-data')
      .filter((m) => m.$['android:name'] === AUTO_INIT)
      .map((m) => `${m.$['android:value']}/${m.$['tools:replace'] ?? ''}`);
  };
  const withServer = await autoInit(path.join(android, 'app/src/main/AndroidManifest.xml'));
  // The manifest that served as the one without updates also serves as the one without a crash
  // server, so the runner has to generate it with neither value set.
  const without = await autoInit(env.UPDATES_OFF_MANIFEST ?? '');
  check(
    `the main manifest sets ${AUTO_INIT} to false over any library, with and without CRASH_REPORTS_DSN`,
    [withServer, without].every((values) => values.length === 1 && values[0] === 'false/android:value'),
    `${withServer.join(',')} | ${without.join(',')}`,
  );
  const starting: string[] = [];
  for (const { from, xml } of libraries) {
    for (const app of children((await XML.parseXMLAsync(xml)).manifest, 'application')) {
      for (const m of children(app, 'meta-data')) {
        // An entry that carries no android:value counts as starting too, because undefined differs
        // from 'false'. A library that leaves the entry out altogether is fine.
        if (m.$['android:name'] === AUTO_INIT && m.$['android:value'] !== 'false') starting.push(from);
      }
    }
  }
  check(`no linked library asks for ${AUTO_INIT} other than false`, starting.length === 0, starting.join(', '));
  const main = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(android, 'app/src/main/AndroidManifest.xml'),
  );
  // Android creates content providers before the application's onCreate runs, so a provider could
  // start the SDK ahead of any consent. tools:node="remove" makes the manifest merger drop the one
  // a library declares.
  const removed = children(AndroidConfig.Manifest.getMainApplicationOrThrow(main), 'provider')
    .filter((p) => p.$['tools:node'] === 'remove')
    .map((p) => p.$['android:name'] ?? '');
  const startUp = ['io.sentry.android.core.SentryInitProvider', 'io.sentry.android.core.SentryPerformanceProvider'];
  // Other removed providers are allowed; these two have to be among them.
  check(
    "the native SDK's start-up providers are removed from the merged manifest",
    startUp.every((name) => removed.includes(name)),
    removed.join(', '),
  );
  const gradle = fs.readFileSync(path.join(android, 'app/build.gradle'), 'utf8');
  const plain = fs.readFileSync(env.REPORTS_OFF_GRADLE ?? '', 'utf8');
  // The order of the two positions also covers a missing token line: indexOf then gives -1, and no
  // position is smaller than that. The properties file may name the server but no token, which has
  // to come from the environment.
  check(
    "with CRASH_REPORTS_DSN, the Sentry plugin's Gradle script is linked and uploads only with SENTRY_AUTH_TOKEN",
    gradle.includes('sentry.gradle') &&
      gradle.indexOf('sentry.gradle') < gradle.indexOf("System.getenv('SENTRY_AUTH_TOKEN')") &&
      fs.readFileSync(path.join(android, 'sentry.properties'), 'utf8').includes(`defaults.url=${env.SENTRY_URL}`) &&
      !/auth\.token/.test(fs.readFileSync(path.join(android, 'sentry.properties'), 'utf8')),
  );
  // The search ignores case and covers the whole file, so even a comment that mentions the name
  // would fail it.
  check('without CRASH_REPORTS_DSN, nothing of Sentry is in the build file', !/sentry/i.test(plain));
}

/**
 * Runs the checks in order and throws at the end if any failed. A false condition is recorded and
 * the run goes on, but a missing or unreadable file throws at once. Besides the android project,
 * the work tree must hold autolinking.json, rn-config.json, eas.json and dev-page.diff.
 */
export default async function prebuildCheck(work: string): Promise<void> {
  const env = process.env;
  const androidPackage = env.ANDROID_PACKAGE ?? '';
  const android = path.join(work, 'android');
  const read = (file: string): string => fs.readFileSync(path.join(android, file), 'utf8');
  const failures: string[] = [];
  // The helper functions get this same closure, so their failures land in the one list that
  // decides the outcome. An empty detail is left out of the printed line.
  const check = (what: string, ok: boolean, detail = ''): void => {
    console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}${detail ? `: ${detail}` : ''}`);
    if (!ok) failures.push(what);
  };

  // A package of com.example.app gives app/src/main/java/com/example/app/MainActivity.kt. If the
  // prebuild put the file elsewhere, the read below throws.
  const mainActivityPath = `app/src/main/java/${androidPackage.split('.').join('/')}/MainActivity.kt`;
  const mainActivity = read(mainActivityPath);
  check(
    'MainActivity starts the root registered as "dazevodud"',
    /override fun getMainComponentName\(\): String = "dazevodud"/.test(mainActivity),
    mainActivityPath,
  );

  const gradle = read('app/build.gradle');
  const defaultConfig = gradle.slice(gradle.indexOf('defaultConfig {'));
  // The dot does not match line breaks, so the whole placeholder list has to stand on one line.
  // Its text is then compared exactly, including the order of the keys and the spacing.
  const placeholders = defaultConfig.match(/manifestPlaceholders\.putAll\(\[(.*)\]\)/);
  const expected = `JPUSH_APPKEY: "${env.JPUSH_APPKEY}", JPUSH_CHANNEL: "${env.JPUSH_CHANNEL}", JPUSH_PKGNAME: "${androidPackage}"`;
  // Splitting on the word gives one piece more than its occurrences, so a length of 2 means it
  // appears once. A second assignment elsewhere in the file could otherwise override the values
  // checked here.
  check(
    'app/build.gradle sets the push placeholders from the build values',
    placeholders !== null && placeholders[1] === expected && gradle.split('manifestPlaceholders').length === 2,
    placeholders ? placeholders[1] : 'none',
  );
  check('app/build.gradle applicationId is ANDROID_PACKAGE', gradle.includes(`applicationId '${androidPackage}'`));

  // The blocks are narrowed from the outside in because release and debug each occur twice, under
  // buildTypes and under signingConfigs. Searching the whole file would find whichever comes
  // first.
  const androidBlock = block(gradle, 'android');
  const buildTypes = block(androidBlock, 'buildTypes');
  const releaseType = block(buildTypes, 'release');
  const releaseConfig = block(block(androidBlock, 'signingConfigs'), 'release');
  // The pattern must fill a whole line, so a conditional expression that picks between two configs
  // does not pass.
  check(
    'the release build type signs with signingConfigs.release, never with the debug key',
    /^\s*signingConfig\s+signingConfigs\.release\s*$/m.test(releaseType) && !/signingConfigs\.debug/.test(releaseType),
    releaseType.match(/signingConfig\s+\S+/)?.[0] ?? 'no signingConfig',
  );
  check(
    'debug builds keep the debug keystore',
    /^\s*signingConfig\s+signingConfigs\.debug\s*$/m.test(block(buildTypes, 'debug')) &&
      /storeFile file\('debug\.keystore'\)/.test(block(block(androidBlock, 'signingConfigs'), 'debug')),
  );
  const configLines = [
    `storeFile = file(releaseSigning.${SIGNING_VALUES[0]})`,
    `storePassword = releaseSigning.${SIGNING_VALUES[1]}`,
    `keyAlias = releaseSigning.${SIGNING_VALUES[2]}`,
    `keyPassword = releaseSigning.${SIGNING_VALUES[3]}`,
  ];
  // Any quote character in the block fails the check, which rules out a password or path written
  // as a string literal next to the four expected lines.
  check(
    'signingConfigs.release takes its four values from the build values, none written in',
    configLines.every((line) => releaseConfig.includes(line)) && !/['"]/.test(releaseConfig),
  );
  // The lookup of the signing values is expected above the android block, so the text is cut there
  // and a match further down does not count.
  const signingValues = gradle.slice(0, gradle.search(/^android\s*\{/m));
  // These are tests of the script's text; no Gradle task is run. A Gradle property comes before
  // the environment variable of the same name, and the error must list the missing names.
  check(
    'a release task without the signing values fails, naming them; they come from Gradle properties or the environment',
    SIGNING_VALUES.every((name) => signingValues.includes(`'${name}'`)) &&
      /findProperty\(name\) \?: System\.getenv\(name\)/.test(signingValues) &&
      /gradle\.taskGraph\.whenReady/.test(signingValues) &&
      /\(assemble\|bundle\|package\|install\|sign\|validateSigning\)Release\(Bundle\)\?/.test(signingValues) &&
      /throw new GradleException\("[^"]*\$\{missing\.join\(', '\)\}/.test(signingValues),
  );

  const manifestXml = read('app/src/main/AndroidManifest.xml');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(android, 'app/src/main/AndroidManifest.xml'),
  );
  // An entry marked tools:node="remove" is an instruction to the merger, not a request, so the
  // list is split in two and each half is compared with its own table.
  const uses = children(manifest.manifest, 'uses-permission');
  const granted = uses.filter((p) => p.$['tools:node'] !== 'remove');
  const blocked = uses.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name'] ?? '');
  const describe = (p: Element): string =>
    (p.$['android:name'] ?? '') + (p.$['android:maxSdkVersion'] ? `@max${p.$['android:maxSdkVersion']}` : '');
  const wanted = Object.entries(GRANTED).map(([name, max]) => ANDROID + name + (max ? `@max${max}` : ''));
  const found = granted.map(describe);
  check('manifest asks for exactly the permissions the shell uses', sameSet(found, wanted), found.sort().join(', '));
  check(
    'manifest blocks the unused permissions that libraries declare',
    sameSet(
      blocked,
      BLOCKED.map((name) => ANDROID + name),
    ),
    blocked.sort().join(', '),
  );
  // Permissions asked for through uses-permission-sdk-23 would not show up in the two comparisons
  // above, which read uses-permission alone.
  check(
    'manifest declares no other permission kinds',
    children(manifest.manifest, 'uses-permission-sdk-23').length === 0 &&
      children(manifest.manifest, 'permission').length === 0,
  );

  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const app = attributes(application);
  // Names are compared without trimming, so the list has to be written with bare commas between
  // them.
  const replaced = (app['tools:replace'] ?? '').split(',');
  const write = uses.find((p) => p.$['android:name'] === `${ANDROID}WRITE_EXTERNAL_STORAGE`);
  // The limit of 29 is Android 10 itself, so that version still has the grant and needs the legacy
  // storage flag as well. The replace marker keeps a library's own limit from conflicting with
  // this one.
  check(
    "the storage write limit overrides the libraries' own, and Android 10 keeps the legacy storage it saves through",
    write?.$['tools:replace'] === 'android:maxSdkVersion' && app['android:requestLegacyExternalStorage'] === 'true',
  );

  const rules = async (attribute: string, root: string): Promise<Element | null> => {
    const ref = app[attribute] ?? '';
    const file = path.join(android, 'app/src/main/res/xml', `${ref.replace(/^@xml\//, '')}.xml`);
    if (!ref.startsWith('@xml/') || !fs.existsSync(file)) return null;
    return ((await XML.readXMLAsync({ path: file }))[root] as Element | undefined) ?? null;
  };
  // Nothing included and every domain excluded: nothing leaves the phone.
  const excludesAll = (section: Element | null | undefined): boolean =>
    !!section &&
    !section.include &&
    BACKUP_DOMAINS.every((domain) =>
      children(section, 'exclude').some((e) => e.$.domain === domain && e.$.path === '.'),
    );
  const fullBackup = await rules('android:fullBackupContent', 'full-backup-content');
  const extraction = await rules('android:dataExtractionRules', 'data-extraction-rules');
  check(
    'backup is off and its rules exclude everything (Android 11 and lower)',
    app['android:allowBackup'] === 'false' && excludesAll(fullBackup),
    app['android:fullBackupContent'],
  );
  // Each section must be present exactly once, as cloud backup and transfer to a new device are
  // governed separately. Excluding a domain in one has no effect on the other.
  check(
    'the data-extraction rules exclude everything from cloud backup and device transfer (Android 12+)',
    !!extraction &&
      ['cloud-backup', 'device-transfer'].every(
        (kind) => children(extraction, kind).length === 1 && excludesAll(children(extraction, kind)[0]),
      ),
    app['android:dataExtractionRules'],
  );
  // A library that declares another value for one of these attributes would otherwise conflict
  // with the app's value when the manifests are merged.
  check(
    "the main manifest's backup settings override the libraries'",
    ['android:allowBackup', 'android:fullBackupContent', 'android:dataExtractionRules'].every((a) =>
      replaced.includes(a),
    ),
  );

  // A component is exported when it says so or, without the attribute, has an intent filter (providers
  // default to unexported).
  const modulesRoot = path.dirname(fs.realpathSync(path.join(work, 'node_modules')));
  // For display only. node_modules may be a link out of the work tree, so files below its real
  // location are shown relative to the directory that holds it, and others relative to the work
  // tree.
  const shown = (file: string): string =>
    path.relative(file.startsWith(`${modulesRoot}/node_modules/`) ? modulesRoot : work, file);
  const autolinking = readJson<Autolinking>(path.join(work, 'autolinking.json'));
  // Gathered once and reused by crashReportChecks, which looks through the same manifests for
  // another setting.
  const libraries = libraryManifests(autolinking, readJson<RnConfig>(path.join(work, 'rn-config.json')));
  const exported: { kind: string; name: string | undefined; from: string }[] = [];
  for (const { from, xml } of libraries.manifests) {
    for (const libraryApp of children((await XML.parseXMLAsync(xml)).manifest, 'application')) {
      for (const kind of KINDS) {
        for (const c of children(libraryApp, kind)) {
          const flag = attributes(c)['android:exported'];
          // A service with an intent filter and no attribute counts as open, and one that says
          // "false" is closed in spite of its filter. A provider without the attribute is closed.
          const open = flag === 'true' || (flag === undefined && kind !== 'provider' && !!c['intent-filter']);
          // A component that demands a permission from its callers is left out of the list, as it
          // is not open to every app.
          if (open && !c.$['android:permission'] && !c.$['android:readPermission']) {
            exported.push({ kind, name: c.$['android:name'], from: shown(from) });
          }
        }
      }
    }
  }
  console.log(
    `     ${libraries.manifests.length} manifests of ${libraries.dirs} linked libraries; exported without a permission: ` +
      (exported.map((c) => `${c.kind} ${c.name} (${c.from})`).join('; ') || 'none'),
  );
  // An override is whole when it both says exported="false" and lists android:exported under
  // tools:replace. Without the marker, the merger would meet two different values and could not
  // settle on the app's.
  const overrides = KINDS.flatMap((kind) =>
    children(application, kind)
      .filter((c) => c.$['tools:node'] === 'merge')
      .map((c) => ({
        kind,
        name: c.$['android:name'],
        whole:
          c.$['android:exported'] === 'false' && (c.$['tools:replace'] ?? '').split(',').includes('android:exported'),
      })),
  );
  // Kind and name must both match, with names compared as they are written in the two manifests.
  // An override that is not whole does not close its component.
  const open = exported.filter(
    (c) => !KEPT_EXPORTED[c.name ?? ''] && !overrides.some((o) => o.whole && o.kind === c.kind && o.name === c.name),
  );
  check(
    'every library component exported without a permission is unexported by the main manifest',
    open.length === 0,
    open.map((c) => `${c.kind} ${c.name}`).join(', '),
  );
  // The reverse direction: once a library drops or closes a component, its override is reported
  // here, so the list given to withUnexportedComponents in app.config.ts cannot keep outdated
  // entries.
  const stray = overrides.filter((o) => !o.whole || !exported.some((c) => c.kind === o.kind && c.name === o.name));
  check(
    'each export override is whole and names a component that a linked library exports',
    stray.length === 0,
    overrides.map((o) => `${o.kind} ${o.name}`).join(', ') || 'none',
  );

  // The main manifest must not name a network security config, since one would take precedence
  // over the attribute on current Android versions. The raw text is searched as well, which covers
  // every element and not just the application.
  check(
    'main manifest forbids cleartext traffic and overrides libraries on it',
    app['android:usesCleartextTraffic'] === 'false' &&
      replaced.includes('android:usesCleartextTraffic') &&
      !app['android:networkSecurityConfig'] &&
      !/usesCleartextTraffic="true"/.test(manifestXml),
  );

  // The template's debug manifests allow cleartext for the development server; release builds never see them.
  const cleartextSets = fs.readdirSync(path.join(android, 'app/src')).filter((set) => {
    const file = path.join(android, 'app/src', set, 'AndroidManifest.xml');
    return fs.existsSync(file) && /usesCleartextTraffic="true"/.test(fs.readFileSync(file, 'utf8'));
  });
  // Debug sets may allow cleartext but need not: an empty list passes.
  check(
    'only the debug source sets allow cleartext traffic',
    cleartextSets.every((set) => set === 'debug' || set === 'debugOptimized'),
    cleartextSets.join(', '),
  );

  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  // The launcher's filter has the MAIN action and no VIEW, so it drops out here and leaves the
  // filters that open links.
  const links = children(activity, 'intent-filter').filter((filter) =>
    children(filter, 'action').some((a) => a.$['android:name'] === 'android.intent.action.VIEW'),
  );
  const schemes = links.flatMap((filter) => children(filter, 'data').map((d) => d.$['android:scheme'] ?? ''));
  // An empty list would pass this test, which is why the check below also requires exactly one
  // filter. DEFAULT is needed for implicit intents to reach an activity, and BROWSABLE for links
  // followed in a browser.
  const browsable = links.every((filter) =>
    ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'].every((c) =>
      children(filter, 'category').some((x) => x.$['android:name'] === c),
    ),
  );
  check(
    'main activity opens links of DEEP_LINK_SCHEME, once',
    links.length === 1 && browsable && sameSet(schemes, [env.DEEP_LINK_SCHEME ?? '']),
    schemes.join(', '),
  );

  const styles = await XML.readXMLAsync({ path: path.join(android, 'app/src/main/res/values/styles.xml') });
  const splashTheme = children(styles.resources, 'style').find((s) => s.$.name === 'Theme.App.SplashScreen');
  // Turns the theme's items into a map from name to text. If the style is missing the map is
  // empty, and the comparisons below fail.
  const items = Object.fromEntries(children(splashTheme, 'item').map((i) => [i.$.name, i._]));
  check(
    'launch theme shows the splash window that SplashView repeats',
    attributes(activity)['android:theme'] === '@style/Theme.App.SplashScreen' &&
      items['android:windowBackground'] === '@drawable/splash_window' &&
      items['android:windowSplashScreenBackground'] === '@color/splashscreen_background' &&
      fs.existsSync(path.join(android, 'app/src/main/res/drawable/splash_window.xml')),
  );
  const logos = fs
    .readdirSync(path.join(android, 'app/src/main/res'))
    .filter((dir) => fs.existsSync(path.join(android, 'app/src/main/res', dir, 'splashscreen_logo.png')));
  // One copy in a single density folder is expected, and it must equal the source icon byte for
  // byte, so a resized or recompressed image fails. The length is tested first because logos[0] is
  // used after it.
  check(
    'the splash shows the app icon, once',
    logos.length === 1 &&
      fs
        .readFileSync(path.join(android, 'app/src/main/res', logos[0], 'splashscreen_logo.png'))
        .equals(fs.readFileSync(path.join(work, 'src/assets/icon.png'))),
    logos.join(', '),
  );
  check(
    'MainActivity leaves the launch theme before its views exist',
    /setTheme\(R\.style\.AppTheme\)/.test(mainActivity),
  );

  check('edge-to-edge stays as the framework sets it', /^edgeToEdgeEnabled=true$/m.test(read('gradle.properties')));

  // The module is found by its Kotlin class rather than by package name, so renaming the package
  // does not break the lookup.
  const splash = autolinking.modules.find((m) =>
    (m.projects ?? []).some((p) => p.modules.some((x) => x.classifier === 'expo.modules.splashview.SplashViewModule')),
  );
  const project = splash?.projects?.[0];
  check(
    'autolinking links the SplashView module and its activity listener',
    !!project &&
      project.packages.includes('expo.modules.splashview.SplashViewPackage') &&
      fs.existsSync(path.join(project.sourceDir, 'build.gradle')) &&
      /expoAutolinking\.useExpoModules\(\)/.test(read('settings.gradle')),
    splash && project ? `${splash.packageName} at ${path.relative(work, project.sourceDir)}` : 'not found',
  );

  // The build service's profiles set build values by the names app.config.ts reads, and keep the push
  // key out of the repository.
  type Profile = { env?: Record<string, string>; android?: { buildType?: string; gradleCommand?: string } };
  const { build: profiles } = readJson<{ build: Record<string, Profile> }>(path.join(work, 'eas.json'));
  // The extra section spreads the buildValues of app.config.ts, so its keys serve as the list of
  // known names. A value read there but not placed in extra, such as UPDATES_URL, counts as
  // unknown in a profile.
  const extra = getConfig(work, { skipSDKVersionRequirement: true }).exp.extra ?? {};
  const unknown = Object.entries(profiles).flatMap(([name, p]) =>
    Object.keys(p.env ?? {})
      .filter((key) => !(key in extra))
      .map((key) => `${name}.${key}`),
  );
  const kinds = Object.fromEntries(Object.entries(profiles).map(([name, p]) => [name, p.android?.buildType]));
  // Each profile has to set PRODUCT_DOMAIN itself; without it, app.config.ts would fall back to
  // its example domain and the build would still succeed.
  check(
    'eas.json: development and preview APKs, a production app bundle, known build values, no push key',
    kinds.development === 'apk' &&
      /assembleDebug$/.test(profiles.development?.android?.gradleCommand ?? '') &&
      kinds.preview === 'apk' &&
      kinds.production === 'app-bundle' &&
      unknown.length === 0 &&
      Object.values(profiles).every((p) => !('JPUSH_APPKEY' in (p.env ?? {})) && p.env?.PRODUCT_DOMAIN),
    unknown.join(', '),
  );

  // Awaited one after another, so the printed lines stay grouped and every failure is recorded
  // before the count below is read.
  await checkDevPage(work, check);
  await updatesChecks(android, env, check);
  await crashReportChecks(android, env, libraries.manifests, check);

  // The runner compares the two prebuilds and passes on the verdict. rerun.diff is read only when
  // that is not yes, so it need not exist after a good run; the same holds for install-check.log
  // below.
  check('a second prebuild changes nothing', env.IDEMPOTENT === 'yes');
  if (env.IDEMPOTENT !== 'yes') console.log(fs.readFileSync(path.join(work, 'rerun.diff'), 'utf8'));

  check('installed versions match the Expo SDK (expo install --check)', env.INSTALL_CHECK === 'ok');
  if (env.INSTALL_CHECK !== 'ok') console.log(fs.readFileSync(path.join(work, 'install-check.log'), 'utf8'));

  // The error carries just the number, since each failed check has already been printed with its
  // detail. Throwing rejects the returned promise, which is how the caller learns of the failure.
  if (failures.length > 0) {
    throw new Error(`prebuild-check: ${failures.length} of the checks above failed`);
  }
  console.log('prebuild-check: all checks above hold');
}
