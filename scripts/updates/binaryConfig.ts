// The public app config that an update carries. A running update reads its hosts and its version
// from the config in its manifest, not from the binary (src/config.ts), so an update whose config is
// not the binary's would move the shell to other hosts or another contract.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export type PublicConfig = Record<string, unknown>;

// What sets the hosts, the bridge's trust or the contract: named apart in a refusal.
const TRUSTED = [
  'version',
  'scheme',
  'android.package',
  'updates.url',
  'extra.PRODUCT_DOMAIN',
  'extra.WEB_HOST',
  'extra.API_HOST',
  'extra.IP_ECHO_HOST',
  'extra.URL_SCHEME',
  'extra.DEEP_LINK_SCHEME',
];

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Every path at which the two configs differ, the trusted ones first. */
function configDifferences(binary: PublicConfig, update: PublicConfig): { path: string; trusted: boolean }[] {
  const found: string[] = [];
  const walk = (a: unknown, b: unknown, at: string) => {
    if (isRecord(a) && isRecord(b)) {
      for (const key of new Set([...Object.keys(a), ...Object.keys(b)]))
        walk(a[key], b[key], at ? `${at}.${key}` : key);
    } else if (JSON.stringify(a) !== JSON.stringify(b)) {
      found.push(at);
    }
  };
  walk(binary, update, '');
  const trusted = (at: string) => TRUSTED.some((t) => at === t || at.startsWith(`${t}.`) || t.startsWith(`${at}.`));
  return found.map((at) => ({ path: at, trusted: trusted(at) })).sort((a, b) => Number(b.trusted) - Number(a.trusted));
}

/** Throws, naming each difference, unless the update's config is exactly the binary's. */
export function assertSameConfig(binary: PublicConfig, update: PublicConfig, binaryName: string): void {
  const differences = configDifferences(binary, update);
  if (differences.length === 0) return;
  const show = (at: string, config: PublicConfig) =>
    JSON.stringify(at.split('.').reduce<unknown>((v, k) => (isRecord(v) ? v[k] : undefined), config)) ?? 'absent';
  const lines = differences.map(
    (d) =>
      `  ${d.path}${d.trusted ? ' (sets the hosts, the bridge trust or the contract)' : ''}: ` +
      `${show(d.path, binary)} in ${binaryName}, ${show(d.path, update)} in the update`,
  );
  throw new Error(`The update's app config is not the binary's:\n${lines.join('\n')}`);
}

// What an Expo command line (npx expo, npx expo-updates) prints, run in root under env.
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

/** The runtime version app.config.ts gives under env, as expo-updates resolves it for a build. */
export function runtimeVersionOf(root: string, env: NodeJS.ProcessEnv, platform: string): string {
  const out = expoOutput(root, env, ['expo-updates', 'runtimeversion:resolve', '--platform', platform]);
  const { runtimeVersion } = JSON.parse(out.trim().split('\n').pop() ?? '{}') as { runtimeVersion?: string | null };
  if (!runtimeVersion) throw new Error('app.config.ts sets no runtime version');
  return runtimeVersion;
}

type Profile = { env?: Record<string, string> };

/**
 * The binary's public config: the file given (the `app.config` in a build's assets, or `expo config
 * --type public --json` saved when it was built), or else app.config.ts under the build values of the
 * eas.json profile over the environment, as the build service builds it.
 */
export function binaryConfig(
  root: string,
  env: NodeJS.ProcessEnv,
  source: { file?: string; profile: string },
): { config: PublicConfig; name: string } {
  if (source.file) {
    return { config: JSON.parse(fs.readFileSync(source.file, 'utf8')) as PublicConfig, name: source.file };
  }
  const eas = JSON.parse(fs.readFileSync(path.join(root, 'eas.json'), 'utf8')) as { build?: Record<string, Profile> };
  const profile = eas.build?.[source.profile];
  if (!profile) throw new Error(`eas.json has no build profile "${source.profile}"`);
  return {
    config: evaluatePublicConfig(root, { ...env, ...profile.env }),
    name: `the eas.json profile "${source.profile}"`,
  };
}
