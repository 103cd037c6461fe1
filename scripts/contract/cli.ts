// `npm run contract:release` writes the current contract as contracts/<version>.json for
// the app's version; `npm run contract:check` fails when the current contract breaks a
// page written against any file in contracts/ (see compare.ts for what a break is).
import { promises as fs } from 'node:fs';
import path from 'node:path';

import prettier from 'prettier';

import { checkContract } from './compare';
import { appVersion, CONTRACTS, readReleases } from './releases';
import { snapshotOf, type ContractSnapshot } from './snapshot';

/** The text of a release file: Prettier's JSON, so that the lint leaves it as written. */
export async function releaseText(root: string, snapshot: ContractSnapshot): Promise<string> {
  const file = path.join(root, CONTRACTS, `${snapshot.version}.json`);
  const options = await prettier.resolveConfig(file);
  return prettier.format(JSON.stringify(snapshot), { ...options, filepath: file });
}

async function release(root: string): Promise<void> {
  const version = await appVersion(root);
  const file = path.join(root, CONTRACTS, `${version}.json`);
  const text = await releaseText(root, snapshotOf(version));
  const existing = await fs.readFile(file, 'utf8').catch(() => null);
  if (existing === text) {
    console.log(`${CONTRACTS}/${version}.json is current`);
    return;
  }
  // Phones keep a released shell for years: what it offered is never rewritten.
  if (existing !== null) {
    throw new Error(
      `${CONTRACTS}/${version}.json is released with another contract: raise the version in package.json (delete the file only if ${version} never shipped)`,
    );
  }
  await fs.mkdir(path.dirname(file), { recursive: true });
  await fs.writeFile(file, text);
  console.log(`wrote ${CONTRACTS}/${version}.json`);
}

async function check(root: string): Promise<void> {
  const releases = await readReleases(root);
  const current = snapshotOf(await appVersion(root));
  const { failures, allowed } = checkContract(releases, current);
  for (const line of allowed) console.log(`allowed by the major version ${current.version}: ${line}`);
  if (failures.length) {
    throw new Error(`The contract breaks released shells' pages:\n${failures.map((line) => `- ${line}`).join('\n')}`);
  }
  console.log(
    `contract ${current.version}: no breaks against ${releases.map((found) => found.version).join(', ') || 'no releases'}`,
  );
}

export default async function run(root: string, args: string[]): Promise<void> {
  const [command] = args;
  if (command === 'release') return release(root);
  if (command === 'check') return check(root);
  throw new Error('usage: contract.ts release|check');
}
