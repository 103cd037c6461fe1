// `npm run update:status -- --out DIR [--runtime RT]`: per update of the runtime, from the reference
// server's check log, the phones that were offered it, those on it, those that report it failed, and
// the rollout's state.
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { healthOf, parseCheckLog, phonesOf, type CheckRecord } from './fleet';
import { CHECK_LOG, pickRuntime, readRollout, readUpdates } from './update';

export type UpdateStatus = { update: string; createdAt?: string; asked: number; on: number; failed: number };

/** The counts per update (and per embedded bundle, named "embedded <id>") from a runtime's check records. */
export function statusOf(records: CheckRecord[], known: { id: string; createdAt: string }[]): UpdateStatus[] {
  const rows = new Map<string, UpdateStatus>();
  const row = (update: string) => {
    let found = rows.get(update);
    if (!found) rows.set(update, (found = { update, asked: 0, on: 0, failed: 0 }));
    return found;
  };
  for (const { id, createdAt } of known) row(id).createdAt = createdAt;
  const offered = new Map<string, Set<string>>();
  for (const record of records) {
    if (!record.client || !record.answer.update) continue;
    const phones = offered.get(record.answer.update) ?? new Set<string>();
    offered.set(record.answer.update, phones.add(record.client));
  }
  for (const [update, phones] of offered) row(update).asked = phones.size;
  for (const phone of phonesOf(records).values()) {
    const current = phone.last?.current;
    if (current) row(phone.last?.embedded === current ? `embedded ${current}` : current).on += 1;
    for (const update of phone.failed) row(phone.last?.embedded === update ? `embedded ${update}` : update).failed += 1;
  }
  return [...rows.values()];
}

export default function status(_root: string, args: string[]): void {
  const { values } = parseArgs({ args, options: { out: { type: 'string' }, runtime: { type: 'string' } } });
  if (!values.out) throw new Error('usage: npm run update:status -- --out DIR [--runtime RT]');
  const outDir = path.resolve(values.out);
  const runtimeVersion = pickRuntime(outDir, values.runtime);
  const log = path.join(outDir, CHECK_LOG);
  const records = (fs.existsSync(log) ? parseCheckLog(fs.readFileSync(log, 'utf8')) : []).filter(
    (r) => r.runtime === runtimeVersion,
  );
  const known = readUpdates(outDir, runtimeVersion).map((u) => u.manifest);
  console.log(`runtime ${runtimeVersion}: ${records.length} checks in ${CHECK_LOG}`);
  console.log('update                                 published                 asked     on  failed');
  for (const s of statusOf(records, known)) {
    console.log(
      `${s.update.padEnd(38)} ${(s.createdAt ?? '').padEnd(24)} ${String(s.asked).padStart(6)} ` +
        `${String(s.on).padStart(6)} ${String(s.failed).padStart(7)}`,
    );
  }
  const rollout = readRollout(outDir, runtimeVersion);
  if (!rollout) {
    console.log('rollout: none running');
    return;
  }
  const health = healthOf(rollout, records);
  const side = (s: { ran: number; failed: number }) => `${s.failed} of ${s.ran} phones failed`;
  console.log(
    `rollout: ${rollout.update} to ${rollout.percent} % since ${rollout.startedAt}, control ` +
      `${rollout.control ?? 'the embedded bundle'}; ${rollout.halted ? `HALTED at ${rollout.halted.at}: ${rollout.halted.reason}` : rollout.haltAt === undefined ? 'no halt set' : `halts at ${rollout.haltAt} points`}`,
  );
  console.log(`  on the update: ${side(health.rollout)}; on the control: ${side(health.control)}`);
}
