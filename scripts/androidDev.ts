// `npm run android:dev -- --page URL`: builds the debug build for a dev server's page, installs it and
// starts Metro with the page set, so that the phone shows the web team's page with hot reload.
import { spawnSync } from 'node:child_process';
import os from 'node:os';
import { parseArgs } from 'node:util';

import { requireDevPageAddress } from '../src/devPageAddress';

export const USAGE = 'usage: npm run android:dev -- --page URL [--device NAME]';

export type Step = { command: string; args: string[] };
export type AndroidDevPlan = { env: { DEV_PAGE_URL: string }; steps: Step[]; notes: string[] };

const LOOPBACK = /^(?:localhost|127(?:\.\d{1,3}){3}|::1)$/;

/** The page, and a device for expo run:android if one is named, from the command's arguments. */
export function parseAndroidDevArgs(args: string[]): { page: string; device?: string } {
  let values: { page?: string; device?: string };
  try {
    ({ values } = parseArgs({
      args,
      options: { page: { type: 'string' }, device: { type: 'string' } },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    throw new Error(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
  }
  if (!values.page) throw new Error(`--page is missing\n${USAGE}`);
  return { page: values.page, device: values.device };
}

/**
 * What the command runs, in order, and what it tells. Prebuild runs every time: expo run:android
 * generates the project only when there is none, and the debug network config names the page's host.
 * The page reaches the commands as an environment value, never as part of a command line.
 */
export function androidDevPlan(
  { page, device }: { page: string; device?: string },
  ownAddresses: string[] = [],
): AndroidDevPlan {
  const { origin, host, port } = requireDevPageAddress(page);
  // The host, and the port where it is not the scheme's own.
  const shown = origin.replace(/^https?:\/\//, '');
  const steps: Step[] = [{ command: 'npx', args: ['expo', 'prebuild', '--platform', 'android', '--no-install'] }];
  const notes: string[] = [];
  if (LOOPBACK.test(host)) {
    // The phone's own loopback, carried to this machine's over USB.
    steps.push({ command: 'adb', args: ['reverse', `tcp:${port}`, `tcp:${port}`] });
    notes.push(`The phone reaches ${shown} on this machine through adb reverse (tcp:${port}).`);
  } else {
    notes.push(
      `The phone loads ${shown} over the network. If it shows the load timeout, check:`,
      `- the phone is on the same network as ${host} (the same Wi-Fi, no guest network or client isolation);`,
      `- the dev server listens on every interface, not on loopback only (Vite: --host);`,
      `- the firewall of ${host} lets port ${port} in.`,
    );
    if (ownAddresses.length > 0 && !ownAddresses.includes(host)) {
      notes.push(`${host} is not an address of this machine (${ownAddresses.join(', ')}).`);
    }
  }
  steps.push({ command: 'npx', args: ['expo', 'run:android', ...(device ? ['--device', device] : [])] });
  return { env: { DEV_PAGE_URL: page }, steps, notes };
}

const ownAddresses = (): string[] =>
  Object.values(os.networkInterfaces())
    .flat()
    .flatMap((entry) => (entry ? [entry.address] : []));

type Spawn = (
  command: string,
  args: string[],
  options: { cwd: string; env: NodeJS.ProcessEnv },
) => { status: number | null; error?: Error };

const spawnInherit: Spawn = (command, args, options) =>
  spawnSync(process.platform === 'win32' ? `${command}.cmd` : command, args, { ...options, stdio: 'inherit' });

const HINTS: Record<string, string> = {
  adb: 'is the phone connected, with USB debugging on, and adb of the Android SDK on PATH?',
  npx: 'see the output above',
};

/** Runs the plan's steps in order, stopping at the first that fails. */
export function runAndroidDev(
  root: string,
  args: string[],
  { spawn = spawnInherit, say = (line: string) => console.log(line), addresses = ownAddresses() } = {},
): void {
  const plan = androidDevPlan(parseAndroidDevArgs(args), addresses);
  const env = { ...process.env, ...plan.env };
  say(`android:dev: the debug build loads ${plan.env.DEV_PAGE_URL}`);
  for (const note of plan.notes) say(note);
  for (const { command, args: stepArgs } of plan.steps) {
    const shown = [command, ...stepArgs].join(' ');
    say(`android:dev: ${shown}`);
    const { status, error } = spawn(command, stepArgs, { cwd: root, env });
    if (error || status !== 0) {
      const why = error ? `could not start (${error.message})` : `failed (exit status ${status})`;
      throw new Error(`android:dev: ${shown} ${why}: ${HINTS[command]}`);
    }
  }
}

export default function androidDev(root: string, args: string[]): void {
  runAndroidDev(root, args);
}
