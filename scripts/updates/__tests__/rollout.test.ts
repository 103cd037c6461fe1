/**
 * @jest-environment node
 */
// A share of phones first: the rule that picks them, the reference server answering a fleet of phones
// by it, the check log, the share changed without exporting again, and the halt of a failing update,
// with a simulated fleet of client ids sending what expo-updates and the shell send.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { clientHeaders, CONFIG, contentOfReply, get, makeExport, RUNTIME, startServer } from '../__fixtures__/phone';
import type { CheckRecord } from '../fleet';
import { offersRollout } from '../rollout';
import setRollout from '../setRollout';
import status from '../status';
import { createKeyAndCertificate, createSigner } from '../signing';
import { CHECK_LOG, manifestPath, readRollout, writeUpdate } from '../update';

const pair = createKeyAndCertificate('rollout test');
const signer = createSigner(pair.privateKeyPem, pair.certificatePem, 'main');
const made: string[] = [];
afterAll(() => {
  for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
});
let logs: string[];
beforeEach(() => {
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((...values: unknown[]) => void logs.push(values.join(' ')));
});
afterEach(() => jest.restoreAllMocks());

// A seeded generator, so that a simulated fleet is the same at every run: mulberry32.
const random = (seed: number) => () => {
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
};
const idsFrom = (next: () => number, count: number): string[] =>
  Array.from({ length: count }, () =>
    Array.from({ length: 32 }, () => Math.floor(next() * 16).toString(16))
      .join('')
      .replace(/^(.{8})(.{4})(.{4})(.{4})/, '$1-$2-$3-$4-'),
  );

/** A folder with update A for all, then B rolled out to percent % of phones. */
const folderWithRollout = (percent: number, haltAt?: number) => {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rollout-'));
  made.push(outDir);
  // Fixed ids, so that the phones each update draws are the same at every run.
  const write = (id: string, rollout?: { percent: number; haltAt?: number }) =>
    writeUpdate({
      exportDir: makeExport(`bundle ${id}`, made),
      outDir,
      baseUrl: 'https://u.tolvo.example',
      runtimeVersion: RUNTIME,
      expoClient: CONFIG,
      signer,
      id,
      rollout,
    }).manifest.id;
  const a = write('a0000000-0000-4000-8000-00000000000a');
  const b = write('b0000000-0000-4000-8000-00000000000b', { percent, haltAt });
  return { outDir, a, b };
};
const route = `/${manifestPath(RUNTIME)}`;

describe('the rule', () => {
  const ids = idsFrom(random(1), 4000);
  const share = (update: string, percent: number) => ids.filter((id) => offersRollout(id, update, percent));

  test.each([1, 10, 50, 90])(
    '%s % of phones, each the same at every check, and kept in at a higher share',
    (percent) => {
      const chosen = share('b1', percent);
      expect(Math.abs((100 * chosen.length) / ids.length - percent)).toBeLessThan(2);
      expect(share('b1', percent)).toEqual(chosen);
      const higher = new Set(share('b1', Math.min(100, percent + 10)));
      expect(chosen.every((id) => higher.has(id))).toBe(true);
    },
  );

  test('each update draws its own phones; no id gets the control, except at 100 %', () => {
    const first = new Set(share('b1', 50));
    const both = share('b2', 50).filter((id) => first.has(id)).length;
    expect(Math.abs(both / ids.length - 0.25)).toBeLessThan(0.03);
    expect([undefined, ''].map((id) => offersRollout(id, 'b1', 99.99))).toEqual([false, false]);
    expect([offersRollout(undefined, 'b1', 100), offersRollout(ids[0], 'b1', 0)]).toEqual([true, false]);
  });

  test('docs/releasing.md shows the rule the server runs, word for word', () => {
    const source = fs.readFileSync(path.join(__dirname, '../rollout.ts'), 'utf8');
    const code = (text: string) =>
      text.slice(text.indexOf('function bucketOf')).replace(/\/\*\*[\s\S]*?\*\/|\/\/.*$/gm, '');
    const words = (text: string) => text.replace(/\s+/g, ' ').trim();
    const docs = fs.readFileSync(path.join(__dirname, '../../../docs/releasing.md'), 'utf8');
    const shown = docs.slice(docs.indexOf('function bucketOf'), docs.indexOf('```', docs.indexOf('function bucketOf')));
    expect(words(code(shown))).toBe(words(code(source)));
  });
});

describe('the server answers a fleet by the rule', () => {
  test('the share gets the update, the others the control, the same at every check; a phone without id the control', async () => {
    const { outDir, a, b } = folderWithRollout(25);
    const server = await startServer(outDir);
    try {
      const ids = idsFrom(random(2), 200);
      const answers = async () =>
        Promise.all(
          ids.map(
            async (id) =>
              contentOfReply(await get(server.port, route, clientHeaders({ 'eas-client-id': id }))).manifest?.id,
          ),
        );
      const first = await answers();
      expect(await answers()).toEqual(first);
      expect(first).toEqual(ids.map((id) => (offersRollout(id, b, 25) ? b : a)));
      expect(first.filter((id) => id === b).length).toBeGreaterThan(30);
      const anonymous = await get(server.port, route, clientHeaders({ 'eas-client-id': undefined }));
      expect(contentOfReply(anonymous).manifest?.id).toBe(a);
    } finally {
      await server.close();
    }
  });

  test('the share is raised, lowered to 0 and made 100 without exporting again; a static host serves the control until then', async () => {
    const { outDir, a, b } = folderWithRollout(10);
    const server = await startServer(outDir);
    const staticManifest = () =>
      contentOfReply({
        status: 200,
        headers: { 'content-type': `multipart/mixed; boundary=dazevodud-update-9c1f4e2a7b` },
        body: fs.readFileSync(path.join(outDir, manifestPath(RUNTIME))),
      }).manifest?.id;
    const ids = idsFrom(random(3), 100);
    const onB = async () => {
      const replies = await Promise.all(
        ids.map((id) => get(server.port, route, clientHeaders({ 'eas-client-id': id }))),
      );
      return replies.filter((r) => contentOfReply(r).manifest?.id === b).length;
    };
    const share = (percent: string) => setRollout('', ['--out', outDir, '--update', b, '--percent', percent]);
    try {
      expect(staticManifest()).toBe(a);
      const atTen = await onB();
      share('60');
      expect(await onB()).toBeGreaterThan(atTen + 30);
      share('0');
      expect(await onB()).toBe(0);
      share('100');
      expect(await onB()).toBe(ids.length);
      expect(staticManifest()).toBe(b);
      expect(readRollout(outDir, RUNTIME)).toBeUndefined();
    } finally {
      await server.close();
    }
  });

  test.each([
    [
      'an unknown update id',
      ['--update', '00000000-0000-4000-8000-000000000000', '--percent', '50'],
      /offers .*, not 00000000/,
    ],
    ['a share over 100', ['--percent', '101'], /--percent takes a number from 0 to 100/],
    ['no share', [], /usage/],
  ])('changing the share with %s is refused, and DIR is left as it was', (_, more, message) => {
    const { outDir, b } = folderWithRollout(10);
    const before = fs.readFileSync(path.join(outDir, 'records/android', RUNTIME, 'rollout.json'), 'utf8');
    const args = ['--out', outDir, '--update', b, ...more];
    expect(() => setRollout('', args)).toThrow(message);
    expect(fs.readFileSync(path.join(outDir, 'records/android', RUNTIME, 'rollout.json'), 'utf8')).toBe(before);
  });

  test('every check writes one line: a hash of the client id, the updates it names, its failures, the answer', async () => {
    const { outDir, a } = folderWithRollout(0);
    const server = await startServer(outDir);
    const id = '0F8FAD5B-D9CB-469F-A165-70867728950E';
    try {
      await get(
        server.port,
        route,
        clientHeaders({
          'eas-client-id': id,
          'expo-current-update-id': a,
          'expo-embedded-update-id': 'e0000000-0000-4000-8000-000000000001',
          'expo-recent-failed-update-ids': '"F1000000-0000-4000-8000-000000000002"',
          'expo-extra-params': 'launch-failed="f2000000-0000-4000-8000-000000000003", other="x"',
        }),
      );
      // Headers that are not structured fields count as not sent.
      await get(server.port, route, clientHeaders({ 'expo-recent-failed-update-ids': '((', 'expo-extra-params': '=' }));
    } finally {
      await server.close();
    }
    const lines = fs.readFileSync(path.join(outDir, CHECK_LOG), 'utf8').trimEnd().split('\n');
    expect(lines).toHaveLength(2);
    const [first, second] = lines.map((line) => JSON.parse(line) as CheckRecord);
    expect(first).toEqual({
      time: expect.any(String),
      runtime: RUNTIME,
      client: expect.stringMatching(/^[0-9a-f]{16}$/),
      current: a,
      embedded: 'e0000000-0000-4000-8000-000000000001',
      failed: ['f1000000-0000-4000-8000-000000000002'],
      launchFailed: 'f2000000-0000-4000-8000-000000000003',
      group: 'control',
      answer: { status: 204, update: a },
    });
    expect(lines[0]).not.toMatch(new RegExp(id, 'i'));
    expect([second.failed, second.launchFailed]).toEqual([[], null]);
  });
});

describe('a rollout halts by itself: a simulated fleet', () => {
  type Phone = { id: string; current: string; failed: string[]; launchFailed?: string };
  /**
   * Checks of phones picked at random, each as expo-updates sends it, until the server halts or the
   * checks run out. Between two checks a phone starts once, and that launch fails at its update's
   * rate. A new update's failed launch is half the time before the first draw (expo-updates' recovery
   * keeps the update it ran and lists the new one in Expo-Recent-Failed-Update-IDs), half after it
   * (the shell's record, sent in Expo-Extra-Params). Gives the number of checks made.
   */
  const simulate = async (
    outDir: string,
    a: string,
    b: string,
    failureRate: Record<string, number>,
    checks: number,
    seed: number,
  ) => {
    const next = random(seed);
    const phones: Phone[] = idsFrom(next, 600).map((id) => ({ id, current: a, failed: [] }));
    const server = await startServer(outDir);
    try {
      for (let made = 1; made <= checks; made++) {
        const phone = phones[Math.floor(next() * phones.length)];
        const reply = await get(
          server.port,
          route,
          clientHeaders({
            'eas-client-id': phone.id,
            'expo-current-update-id': phone.current,
            'expo-embedded-update-id': 'e0000000-0000-4000-8000-000000000001',
            'expo-recent-failed-update-ids': phone.failed.length
              ? phone.failed.map((f) => `"${f}"`).join(', ')
              : undefined,
            'expo-extra-params': phone.launchFailed ? `launch-failed="${phone.launchFailed}"` : undefined,
          }),
        );
        phone.launchFailed = undefined;
        const offered = contentOfReply(reply).manifest?.id;
        const fails = (update: string) => next() < failureRate[update];
        if (offered && offered !== phone.current && !phone.failed.includes(offered)) {
          // Its next start launches the new update.
          if (!fails(offered)) phone.current = offered;
          else if (next() < 0.5) phone.failed.push(offered);
          else [phone.current, phone.launchFailed] = [offered, offered];
        } else if (fails(phone.current)) phone.launchFailed = phone.current;
        if (readRollout(outDir, RUNTIME)?.halted) return made;
      }
      return checks + 1;
    } finally {
      await server.close();
    }
  };

  test('a bad update (30 % of its launches fail, the control 2 %) halts within a few hundred checks, and all get the control', async () => {
    const { outDir, a, b } = folderWithRollout(20, 5);
    const made = await simulate(outDir, a, b, { [a]: 0.02, [b]: 0.3 }, 1000, 4);
    expect(made).toBeLessThanOrEqual(1000);
    const rollout = readRollout(outDir, RUNTIME);
    expect(rollout?.halted?.reason).toMatch(/points worse, more than 5 beyond chance/);
    const halting = fs
      .readFileSync(path.join(outDir, CHECK_LOG), 'utf8')
      .trimEnd()
      .split('\n')
      .map((l) => JSON.parse(l) as CheckRecord);
    expect(halting.filter((r) => r.halted)).toHaveLength(1);
    const server = await startServer(outDir);
    try {
      const answers = await Promise.all(
        idsFrom(random(5), 50).map(
          async (id) =>
            contentOfReply(await get(server.port, route, clientHeaders({ 'eas-client-id': id }))).manifest?.id,
        ),
      );
      expect(new Set(answers)).toEqual(new Set([a]));
    } finally {
      await server.close();
    }
    status('', ['--out', outDir]);
    const printed = logs.join('\n');
    expect(printed).toMatch(/HALTED at .*points worse/);
    const row = logs.find((line) => line.startsWith(b)) ?? '';
    const [asked, on, failed] = row.trim().split(/\s+/).slice(-3).map(Number);
    expect(asked).toBeGreaterThan(0);
    expect(failed).toBeGreaterThan(0);
    expect(on).toBeLessThanOrEqual(asked);
  }, 60000);

  test.each([
    ['as good as the control', 0.05, 0.05],
    ['worse by less than the points', 0.02, 0.05],
  ])(
    'an update %s never halts over 2000 checks',
    async (_, control, update) => {
      const { outDir, a, b } = folderWithRollout(20, 5);
      expect(await simulate(outDir, a, b, { [a]: control, [b]: update }, 2000, 6)).toBe(2001);
      expect(readRollout(outDir, RUNTIME)?.halted).toBeUndefined();
    },
    60000,
  );
});
