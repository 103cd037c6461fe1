/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const repo = path.join(__dirname, '..', '..');

// The page's types, the bridge reference and the list of releases are generated from the contract and
// committed: a change to the contract that leaves one behind fails here, before CI, in the generator's words.
test('the files generated from the contract are up to date (npm run docs:bridge)', () => {
  const generate = ['scripts/run-ts.mjs', 'packages/page-bridge/scripts/generate.ts', '--check'];
  const { status, stderr } = spawnSync(process.execPath, generate, { cwd: repo, encoding: 'utf8' });
  if (status !== 0) throw new Error(stderr);
  expect(status).toBe(0);
}, 60_000);
