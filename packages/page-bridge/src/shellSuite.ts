// The shells one suite runs on: every released version, oldest first, and the reduced
// shells a team names (this version without some methods and messages, as a build
// without some native modules). The unit tests' mocks and the Playwright projects of the
// preview package are both made from this list, so the two suites meet the same shells.
import { RELEASES, SHELL_VERSION, SINCE, type ReleasedVersion } from './releases';
import type { ShellMessageName, ShellMethodName } from './types';
import { compareVersions } from './versions';

/** A name of the shell that a reduced shell may lack. */
export type ShellName = ShellMethodName | ShellMessageName;

/** Reduced shells by the name the suite gives them: what each lacks. */
export type ReducedShells = Readonly<Record<string, readonly ShellName[]>>;

/** One shell of the suite. */
export type ShellToTest = {
  /** "shell 1.0.0", or for a reduced shell "shell 1.2.0 " and its name. */
  readonly name: string;
  readonly version: ReleasedVersion;
  /** What the shell lacks; empty for a released shell as it was released. */
  readonly without: readonly ShellName[];
};

/** Every released shell up to this package's version, oldest first, then each reduced shell. */
export function shellsToTest(reduced: ReducedShells = {}): ShellToTest[] {
  const known = new Set<string>([...Object.keys(SINCE.methods), ...Object.keys(SINCE.messages)]);
  const versions = (Object.keys(RELEASES) as ReleasedVersion[]).filter(
    (version) => compareVersions(version, SHELL_VERSION) <= 0,
  );
  const released = versions.map((version) => ({ name: `shell ${version}`, version, without: [] }));
  const current = SHELL_VERSION as ReleasedVersion;
  const named = Object.entries(reduced).map(([label, without]) => {
    const unknown = without.filter((name) => !known.has(name));
    if (!label.trim() || without.length === 0 || unknown.length) {
      const why = unknown.length
        ? `${unknown.join(', ')} is no method or message of the shell`
        : !label.trim()
          ? 'a reduced shell needs a name'
          : 'a reduced shell lacks at least one name';
      throw new TypeError(`reduced shell "${label}": ${why}`);
    }
    return { name: `shell ${current} ${label.trim()}`, version: current, without: [...new Set(without)] };
  });
  return [...released, ...named];
}
