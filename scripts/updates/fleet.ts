// What the checks of phones tell about each update: the check log's lines, the counts per update, and
// the test that halts a rollout whose update fails on more phones than the control does.

/** One line of the check log, written by the reference server for every manifest request it answers. */
export type CheckRecord = {
  time: string;
  runtime: string;
  /** A hash of the phone's EAS-Client-ID, never the id itself; null when it sent none. */
  client: string | null;
  current: string | null;
  embedded: string | null;
  /** Expo-Recent-Failed-Update-IDs: the updates whose launch the native side saw fail. */
  failed: string[];
  /** The shell's own report (Expo-Extra-Params): the update whose launch ended in a fatal error. */
  launchFailed: string | null;
  /** Which side of a rollout the phone is on, when one is running. */
  group: 'rollout' | 'control' | null;
  /** What it was answered: a status, and the update or directive sent. */
  answer: { status: number; update?: string; directive?: string };
  /** Set on the line of the check that halted a rollout: why. */
  halted?: string;
};

/** A rollout as the update folder records it (records/<platform>/<runtime>/rollout.json). */
export type Rollout = {
  update: string;
  /** The update the other phones get; null when that is the binary's own bundle. */
  control: string | null;
  percent: number;
  startedAt: string;
  /** Percentage points by which the update may fail on more phones than the control before it halts. */
  haltAt?: number;
  halted?: { at: string; reason: string };
};

type Phone = { ran: Set<string>; failed: Set<string>; last?: CheckRecord };

// The update a phone of the control runs: the control, or its own embedded one.
const controlOf = (rollout: Rollout, record: CheckRecord): string | null => rollout.control ?? record.embedded;

/** Per phone (by its hash), what it ran and reported failed, from the records given. */
export function phonesOf(records: Iterable<CheckRecord>): Map<string, Phone> {
  const phones = new Map<string, Phone>();
  for (const record of records) {
    if (!record.client) continue;
    let phone = phones.get(record.client);
    if (!phone) phones.set(record.client, (phone = { ran: new Set(), failed: new Set() }));
    const failed = [...record.failed, ...(record.launchFailed ? [record.launchFailed] : [])];
    if (record.current) phone.ran.add(record.current);
    for (const id of failed) {
      phone.ran.add(id);
      phone.failed.add(id);
    }
    phone.last = record;
  }
  return phones;
}

export type Side = { ran: number; failed: number };
export type Health = { rollout: Side; control: Side };

/** The phones of each side since the rollout started that ran its update, and those that report it failed. */
export function healthOf(rollout: Rollout, records: Iterable<CheckRecord>): Health {
  const since = Date.parse(rollout.startedAt);
  const inWindow = [...records].filter((r) => Date.parse(r.time) >= since && r.group !== null);
  const health: Health = { rollout: { ran: 0, failed: 0 }, control: { ran: 0, failed: 0 } };
  for (const phone of phonesOf(inWindow).values()) {
    const last = phone.last;
    if (!last?.group) continue;
    const update = last.group === 'rollout' ? rollout.update : controlOf(rollout, last);
    if (!update || !phone.ran.has(update)) continue;
    health[last.group].ran += 1;
    if (phone.failed.has(update)) health[last.group].failed += 1;
  }
  return health;
}

// The test's error bound: the chance that an update failing no more than POINTS above the control is
// ever halted, however often it is looked at. The mixture's spread: differences of about 10 points.
const ALPHA = 0.05;
const TAU2 = 0.01;
// Below this many phones on a side, the estimate of its variance means nothing.
const MIN_PHONES = 10;

/**
 * Whether the rolled-out update fails on more phones than the control by more than points percentage
 * points, beyond chance: a mixture sequential probability ratio test (mSPRT) of the difference of the two
 * shares against points, valid at every check however many are made. Gives the reason, or null.
 */
export function haltReason(health: Health, points: number): string | null {
  const { rollout: r, control: c } = health;
  if (r.ran < MIN_PHONES || c.ran < MIN_PHONES) return null;
  const share = (side: Side) => side.failed / side.ran;
  // Smoothed for the variance, so that a side with no failure yet still has some.
  const smoothed = (side: Side) => (side.failed + 0.5) / (side.ran + 1);
  const variance = (side: Side) => (smoothed(side) * (1 - smoothed(side))) / side.ran;
  const difference = share(r) - share(c);
  const excess = difference - points / 100;
  if (excess <= 0) return null;
  const v = variance(r) + variance(c);
  const logRatio = 0.5 * Math.log(v / (v + TAU2)) + (TAU2 * excess * excess) / (2 * v * (v + TAU2));
  if (logRatio < Math.log(1 / ALPHA)) return null;
  const percent = (x: number) => `${(100 * x).toFixed(1)} %`;
  return (
    `the update failed on ${r.failed} of ${r.ran} phones (${percent(share(r))}), the control on ${c.failed} of ` +
    `${c.ran} (${percent(share(c))}): ${(100 * difference).toFixed(1)} points worse, more than ${points} ` +
    `beyond chance (mSPRT, likelihood ratio ${Math.exp(logRatio).toFixed(0)} ≥ ${1 / ALPHA})`
  );
}

/** Reads a check log's text, skipping what is not a record (a line cut short by a crash). */
export function parseCheckLog(text: string): CheckRecord[] {
  const records: CheckRecord[] = [];
  for (const line of text.split('\n')) {
    if (!line.trim()) continue;
    try {
      const record = JSON.parse(line) as CheckRecord;
      if (typeof record.time === 'string' && typeof record.runtime === 'string') records.push(record);
    } catch {
      // A torn last line: the next check writes a whole one.
    }
  }
  return records;
}
