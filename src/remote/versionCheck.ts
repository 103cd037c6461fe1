import { compareVersions } from 'compare-versions';

const DEFAULT_MINIMUM_VERSION = '0.0.1';

export type UpdatePrompt = { updateRequired: boolean; changelog: string };

const field = (value: unknown, key: string): unknown =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;

const isAbsent = (value: unknown): value is null | undefined => value === undefined || value === null;

const DOTTED_NUMBERS = /^\d+(\.\d+)*$/;

// Whole numbers of any size, compared as digit texts.
const compareNumberTexts = (a: string, b: string): number => {
  const x = a.replace(/^0+(?=\d)/, '');
  const y = b.replace(/^0+(?=\d)/, '');
  if (x.length !== y.length) return x.length - y.length;
  return x < y ? -1 : x > y ? 1 : 0;
};

// compare-versions reads at most four numbers and throws on more, so plain dotted
// numbers are compared here, number by number with missing ones as 0; anything else
// (pre-release tags and the like) is left to it.
const compareVersionTexts = (a: string, b: string): number => {
  if (!DOTTED_NUMBERS.test(a) || !DOTTED_NUMBERS.test(b)) return compareVersions(a, b);
  const x = a.split('.');
  const y = b.split('.');
  for (let i = 0; i < Math.max(x.length, y.length); i += 1) {
    const order = compareNumberTexts(x[i] ?? '0', y[i] ?? '0');
    if (order !== 0) return order;
  }
  return 0;
};

const isOlder = (version: string, than: unknown): boolean => {
  if (typeof than !== 'string') throw new TypeError(`Version is not text: ${JSON.stringify(than)}`);
  return compareVersionTexts(version, than) < 0;
};

/**
 * What the answer of `getVersions` asks of an app at `appVersion`: a prompt, or none.
 * A minimum entry without a value counts as the lowest version; versions that do not
 * compare end the check without a prompt.
 */
export function decideUpdatePrompt(data: unknown, appVersion: string): UpdatePrompt | undefined {
  if (isAbsent(data)) return undefined;
  const current = field(data, 'Version');
  const currentVersion = field(field(current, 'data'), 'version');
  if (isAbsent(currentVersion) || currentVersion === '') return undefined;
  const minimumVersion = field(field(field(data, 'MinimumVersion'), 'data'), 'version');
  const minimum = isAbsent(minimumVersion) ? DEFAULT_MINIMUM_VERSION : minimumVersion;
  let newerAvailable: boolean;
  let updateRequired: boolean;
  try {
    newerAvailable = isOlder(appVersion, currentVersion);
    updateRequired = isOlder(appVersion, minimum);
  } catch (error) {
    console.error('[CheckVersion] Cannot compare versions:', error);
    return undefined;
  }
  if (!newerAvailable && !updateRequired) return undefined;
  const changelog = field(field(current, 'data'), 'changelog');
  return { updateRequired, changelog: typeof changelog === 'string' ? changelog : '' };
}
