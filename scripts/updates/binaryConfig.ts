// The public app config that an update carries. A running update reads its hosts and its version
// from the config in its manifest, not from the binary (src/config.ts), so an update whose config is
// not the binary's would move the shell to other hosts, another contract, or push and sign-in off.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { updatesRuntimeVersion } from '../../app.config';
import { fileInside } from './paths';
import { BINARY_RECORD, Plan, recordsPath } from './update';

export type PublicConfig = Record<string, unknown>;

// What each difference changes on a phone, named in a refusal: the first kind whose rule matches.
const KINDS: [kind: string, rule: RegExp][] = [
  ['a host', /^(updates\.url|extra\.(PRODUCT_DOMAIN|WEB_HOST|API_HOST|IP_ECHO_HOST|URL_SCHEME))$/],
  ['what the bridge trusts', /^(version|scheme|android\.package|extra\.DEEP_LINK_SCHEME)$/],
  ['push', /JPUSH|Push/],
  ['sign-in', /QQ|WECHAT|WEIBO|APPLE|SIGN_?IN|LOGIN|AUTH/i],
  ['an ad id', /(^|[._])(AD|ADS|AD_[A-Z_]+|[A-Z_]+_AD)([._]|$)|Ad(Bridge|Unit|Slot)/],
];

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// A plugin entry is named by its module, so that a difference says which plugin's options changed.
const keyed = (value: unknown): unknown => {
  if (!Array.isArray(value)) return value;
  const named = value.every((v) => typeof v === 'string' || (Array.isArray(v) && typeof v[0] === 'string'));
  if (!named) return value;
  return Object.fromEntries(value.map((v) => (Array.isArray(v) ? [v[0], v[1] ?? null] : [v, null])));
};

/** Every path at which the two configs differ, each with what it changes on a phone, if it is known. */
export function configDifferences(
  binary: PublicConfig,
  update: PublicConfig,
): { path: string; kind?: string; binary: unknown; update: unknown }[] {
  const found: { path: string; kind?: string; binary: unknown; update: unknown }[] = [];
  const walk = (a: unknown, b: unknown, at: string) => {
    if (isRecord(a) && isRecord(b)) {
      for (const key of new Set([...Object.keys(a), ...Object.keys(b)]))
        walk(keyed(a[key]), keyed(b[key]), at ? `${at}.${key}` : key);
    } else if (JSON.stringify(a) !== JSON.stringify(b)) {
      found.push({ path: at, kind: KINDS.find(([, rule]) => rule.test(at))?.[0], binary: a, update: b });
    }
  };
  walk(binary, update, '');
  return found.sort((a, b) => Number(!a.kind) - Number(!b.kind));
}

/** Throws, naming each difference field by field, unless the update's config is exactly the binary's. */
export function assertSameConfig(binary: PublicConfig, update: PublicConfig, binaryName: string): void {
  const differences = configDifferences(binary, update);
  if (differences.length === 0) return;
  const show = (value: unknown) => (value === undefined ? 'absent' : JSON.stringify(value));
  const lines = differences.map(
    (d) =>
      `  ${d.path}${d.kind ? ` (${d.kind})` : ''}: ${show(d.binary)} in ${binaryName}, ${show(d.update)} in the update`,
  );
  throw new Error(`The update's app config is not the binary's:\n${lines.join('\n')}`);
}

// What `npx expo config` prints, run in root under env.
const expoOutput = (root: string, env: NodeJS.ProcessEnv, args: string[]): string =>
  execFileSync('npx', args, {
    cwd: root,
    env: { ...env, EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });

/** The public config app.config.ts gives under env, as `expo config` prints it. */
export function evaluatePublicConfig(root: string, env: NodeJS.ProcessEnv): PublicConfig {
  return JSON.parse(expoOutput(root, env, ['expo', 'config', '--type', 'public', '--json'])) as PublicConfig;
}

/** The runtime version of the binary a config is for (the `nativeVersion` policy: version and versionCode). */
export function runtimeVersionOf(config: PublicConfig): string {
  const policy = (config.runtimeVersion as { policy?: unknown } | undefined)?.policy;
  const versionCode = (config.android as { versionCode?: unknown } | undefined)?.versionCode;
  if (policy !== 'nativeVersion' || typeof config.version !== 'string' || typeof versionCode !== 'number') {
    throw new Error('The app config gives no nativeVersion runtime (version and android.versionCode)');
  }
  return updatesRuntimeVersion(config.version, versionCode);
}

/** The manifest address a config's binary asks, refused when it has updates off. */
export function manifestUrlOf(config: PublicConfig, name: string): string {
  const updates = config.updates as { enabled?: unknown; url?: unknown } | undefined;
  if (updates?.enabled !== true || typeof updates.url !== 'string') {
    throw new Error(`${name} has updates off: it was built without UPDATES_URL`);
  }
  return updates.url;
}

export const MAKE_BINARY =
  "Give --binary FILE, the output of `npx expo config --type public --json` run with the build's own values, " +
  'or run `npm run update:record -- --out DIR` with them when the binary is built';

/**
 * The config of the binary phones run, for the runtime version: the file given, or else the build record
 * in outDir; never the config of the current environment, which may not be the build's.
 */
export function binaryConfig(
  outDir: string,
  runtimeVersion: string,
  file: string | undefined,
): { config: PublicConfig; name: string } {
  const record = recordsPath(runtimeVersion, BINARY_RECORD);
  const [at, name] = file
    ? [path.resolve(file), file]
    : [fs.existsSync(path.join(outDir, record)) ? fileInside(outDir, record, 'the update folder') : undefined, record];
  if (!at) throw new Error(`No binary to compare the update with: ${outDir} holds no ${record}. ${MAKE_BINARY}.`);
  let config: unknown;
  try {
    config = JSON.parse(fs.readFileSync(at, 'utf8'));
  } catch (error) {
    throw new Error(`${name} is not a public app config: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (!isRecord(config)) throw new Error(`${name} is not a public app config`);
  return { config, name };
}

/** Plans the build record of a binary's config into the update folder, under its runtime version. */
export function planBinaryRecord(plan: Plan, config: PublicConfig): { runtimeVersion: string; manifestUrl: string } {
  const runtimeVersion = runtimeVersionOf(config);
  const manifestUrl = manifestUrlOf(config, 'the build');
  plan.put(recordsPath(runtimeVersion, BINARY_RECORD), `${JSON.stringify(config, null, 2)}\n`);
  return { runtimeVersion, manifestUrl };
}
