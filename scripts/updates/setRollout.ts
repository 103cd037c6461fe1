// `npm run update:rollout -- --out DIR --update ID --percent N [--halt-at POINTS] [--runtime RT]`: the
// share of phones a running rollout offers its update to, raised or lowered without exporting again.
// 0 offers it to none (all get the control); 100 makes it the update for all and ends the rollout.
// A halted rollout goes on only when given a share again here.
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { percentFlag } from './publish';
import { archivedManifestPath, manifestPath, pickRuntime, Plan, planRollout, readRollout } from './update';

const USAGE = 'usage: npm run update:rollout -- --out DIR --update ID --percent N [--halt-at POINTS] [--runtime RT]';

export default function setRollout(_root: string, args: string[]): void {
  const { values } = parseArgs({
    args,
    options: {
      out: { type: 'string' },
      update: { type: 'string' },
      percent: { type: 'string' },
      'halt-at': { type: 'string' },
      runtime: { type: 'string' },
    },
  });
  const percent = percentFlag(values.percent, '--percent', 0);
  if (!values.out || !values.update || percent === undefined) throw new Error(USAGE);
  const haltAt = percentFlag(values['halt-at'], '--halt-at', 0);
  const outDir = path.resolve(values.out);
  const runtimeVersion = pickRuntime(outDir, values.runtime);
  const rollout = readRollout(outDir, runtimeVersion);
  if (!rollout) throw new Error(`runtime ${runtimeVersion} has no rollout running`);
  if (rollout.update !== values.update.toLowerCase()) {
    throw new Error(`the rollout of runtime ${runtimeVersion} offers ${rollout.update}, not ${values.update}`);
  }
  const plan = new Plan(outDir);
  if (percent >= 100) {
    // The signed manifest as it was published: now what every phone, and any static host, answers.
    const body = fs.readFileSync(path.join(outDir, archivedManifestPath(runtimeVersion, rollout.update)), 'utf8');
    plan.putMultipart(manifestPath(runtimeVersion), body);
    planRollout(plan, runtimeVersion, undefined);
    plan.commit();
    console.log(`update ${rollout.update} is now the update for every phone of runtime ${runtimeVersion}`);
    return;
  }
  const { halted, ...going } = rollout;
  planRollout(plan, runtimeVersion, { ...going, percent, ...(haltAt === undefined ? {} : { haltAt }) });
  plan.commit();
  console.log(
    `update ${rollout.update} is offered to ${percent} % of phones of runtime ${runtimeVersion}` +
      (halted ? ` (it was halted: ${halted.reason})` : ''),
  );
}
