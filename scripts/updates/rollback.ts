// `npm run update:rollback -- --out DIR --key FILE --to embedded|previous [--cert FILE] [--runtime RT]`:
// the way back, signed anew and later than everything DIR holds for the runtime, so that every phone
// that checks takes it. `embedded`: a roll-back directive to the binary's own bundle, for the phones on
// the bad update and on the embedded bundle alike. `previous`: the update before the one offered now,
// offered again as the newest. Either ends a running rollout.
import crypto from 'node:crypto';
import { parseArgs } from 'node:util';
import path from 'node:path';

import { assertSameFolder, signerFor } from './publish';
import {
  archivedManifestPath,
  currentAnswer,
  directiveBody,
  directivePath,
  manifestBody,
  manifestPath,
  nextTime,
  pickRuntime,
  Plan,
  planRollout,
  readRollout,
  readUpdates,
  type Manifest,
} from './update';

const USAGE =
  'usage: npm run update:rollback -- --out DIR --key FILE --to embedded|previous [--cert FILE] [--runtime RT]';
// In a manifest offered again: the update it offers again, so that a second roll-back goes further back.
const REOFFERS = 'reoffers';

/** The update a manifest stands for: itself, or the one it offers again. */
const originalOf = (manifest: Manifest): string => manifest.metadata[REOFFERS] ?? manifest.id;

export default function rollback(root: string, args: string[]): void {
  const { values } = parseArgs({
    args,
    options: {
      out: { type: 'string' },
      key: { type: 'string' },
      cert: { type: 'string' },
      to: { type: 'string' },
      runtime: { type: 'string' },
    },
  });
  if (!values.out || !values.key || (values.to !== 'embedded' && values.to !== 'previous')) throw new Error(USAGE);
  const outDir = path.resolve(values.out);
  const signer = signerFor(root, values.key, values.cert);
  const runtimeVersion = pickRuntime(outDir, values.runtime);
  const updates = readUpdates(outDir, runtimeVersion);
  const newest = updates[updates.length - 1];
  if (newest) {
    assertSameFolder(
      outDir,
      runtimeVersion,
      signer,
      (newest.manifest.extra.expoClient.android as { package?: unknown })?.package,
    );
  }
  const time = nextTime(outDir, runtimeVersion);
  const plan = new Plan(outDir);

  if (values.to === 'embedded') {
    const body = directiveBody({ type: 'rollBackToEmbedded', parameters: { commitTime: time.toISOString() } }, signer);
    plan.putMultipart(manifestPath(runtimeVersion), body);
    plan.putMultipart(directivePath(runtimeVersion, 'rollBackToEmbedded'), body);
    planRollout(plan, runtimeVersion, undefined);
    plan.commit();
    console.log(
      `every phone of runtime ${runtimeVersion} now rolls back to its embedded bundle (${time.toISOString()})`,
    );
    return;
  }

  // The bad one: the update a rollout offers, or else what phones are answered now, or the newest.
  const rollout = readRollout(outDir, runtimeVersion);
  const offered = currentAnswer(outDir, runtimeVersion).manifest;
  const bad = rollout?.update ?? (offered ? originalOf(offered) : newest && originalOf(newest.manifest));
  const badTime = updates.find((u) => u.manifest.id === bad)?.manifest.createdAt;
  const previous = updates
    .filter((u) => !(REOFFERS in u.manifest.metadata) && badTime && u.manifest.createdAt < badTime)
    .pop();
  if (!bad || !previous) {
    throw new Error(
      `runtime ${runtimeVersion} has no update before ${bad ?? 'the embedded bundle'}: use --to embedded`,
    );
  }
  const again: Manifest = {
    ...previous.manifest,
    id: crypto.randomUUID(),
    createdAt: time.toISOString(),
    metadata: { ...previous.manifest.metadata, [REOFFERS]: previous.manifest.id },
  };
  const body = manifestBody(again, signer);
  plan.putMultipart(manifestPath(runtimeVersion), body);
  plan.putMultipart(archivedManifestPath(runtimeVersion, again.id), body);
  planRollout(plan, runtimeVersion, undefined);
  plan.commit();
  console.log(
    `update ${previous.manifest.id} is offered again as ${again.id} (${again.createdAt}), newer than ${bad}, ` +
      `to every phone of runtime ${runtimeVersion}`,
  );
}
