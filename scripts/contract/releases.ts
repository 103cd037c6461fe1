// The released contracts, as contracts/ keeps them: one file per shell version.
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { compareVersions } from 'compare-versions';

import type { ContractSnapshot } from './snapshot';

export const CONTRACTS = 'contracts';

/** The app's version, as package.json gives it: the shell version a release is made under. */
export async function appVersion(root: string): Promise<string> {
  const { version } = JSON.parse(await fs.readFile(path.join(root, 'package.json'), 'utf8')) as { version: string };
  return version;
}

/** Every file in contracts/, the oldest version first. */
export async function readReleases(root: string): Promise<ContractSnapshot[]> {
  const dir = path.join(root, CONTRACTS);
  const names = (await fs.readdir(dir).catch(() => [] as string[]))
    .filter((name) => name.endsWith('.json'))
    .sort((a, b) => compareVersions(a.slice(0, -5), b.slice(0, -5)));
  return Promise.all(
    names.map(async (name) => {
      const release = JSON.parse(await fs.readFile(path.join(dir, name), 'utf8')) as ContractSnapshot;
      if (`${release.version}.json` !== name) throw new Error(`${CONTRACTS}/${name} holds version ${release.version}`);
      return release;
    }),
  );
}
