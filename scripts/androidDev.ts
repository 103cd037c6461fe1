// `npm run android:dev -- --page URL`: builds the debug build for a dev server's page, installs it and
// starts Metro with the page set, so that the phone shows the web team's page with hot reload.
// It checks first, in a few seconds, what the build needs: a build that stops after minutes of
// Gradle for a missing SDK or phone costs a new user the afternoon.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { requireDevPageAddress } from '../src/devPageAddress';

export const USAGE = 'usage: npm run android:dev -- --page URL [--device NAME]';

/** The JDK that the Android Gradle plugin of the SDK's React Native needs. */
export const MIN_JDK = 17;

export const HELP = `${USAGE}

Builds the debug build for a dev server's page, installs it on the phone or emulator and starts
Metro: the app's web view opens URL itself, its path and query as given, with the dev server's
hot reload. (A release opens the product's https://WEB_HOST/app-routes; give the dev server's
/app-routes, say --page http://192.168.1.20:5173/app-routes, to open the same route.)

  --page URL      the dev server's page: on the network (http://192.168.1.20:5173/) or on this
                  machine over USB (http://localhost:5173/, reached through adb reverse)
  --device NAME   which device or emulator, when there are several (as expo run:android takes it)
  --help          this text

Checked before the build: the Android SDK (ANDROID_HOME or ANDROID_SDK_ROOT), adb on PATH, a JDK
${MIN_JDK} or newer (JAVA_HOME or java on PATH) and a device that adb lists. See docs/android.md.`;

// Each probe of the machine answers in a second or two; adb starts its server on the first call.
const PROBE_TIMEOUT_MS = 8000;

export type Step = { command: string; args: string[] };
export type AndroidDevPlan = { env: { DEV_PAGE_URL: string }; steps: Step[]; notes: string[] };
export type AndroidDevArgs = { help: true } | { help?: false; page: string; device?: string };

const LOOPBACK = /^(?:localhost|127(?:\.\d{1,3}){3}|::1)$/;

/** The page, and a device for expo run:android if one is named, from the command's arguments; or a call for help. */
export function parseAndroidDevArgs(args: string[]): AndroidDevArgs {
  let values: { page?: string; device?: string; help?: boolean };
  try {
    ({ values } = parseArgs({
      args,
      options: { page: { type: 'string' }, device: { type: 'string' }, help: { type: 'boolean', short: 'h' } },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    throw new Error(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
  }
  if (values.help) return { help: true };
  if (!values.page) throw new Error(`--page is missing\n${USAGE}`);
  return { page: values.page, device: values.device };
}

/** What a probe of the machine gave: a command's exit status and output, or why it did not run. */
export type ProbeResult = { status: number | null; stdout: string; stderr: string; error?: Error };

/** The machine as the checks see it: its environment, its files and the commands on its PATH. */
export type Machine = {
  env: Readonly<Record<string, string | undefined>>;
  exists: (file: string) => boolean;
  probe: (command: string, args: string[]) => ProbeResult;
};

const ran = (result: ProbeResult) => !result.error && result.status === 0;

function whyNot(command: string, result: ProbeResult): string {
  const code = (result.error as NodeJS.ErrnoException | undefined)?.code;
  if (code === 'ENOENT') return `${command} is not on PATH`;
  if (code === 'ETIMEDOUT') return `${command} did not answer within ${PROBE_TIMEOUT_MS / 1000} s`;
  if (result.error) return `${command} could not start (${result.error.message})`;
  return `${command} failed (exit status ${result.status}): ${(result.stderr || result.stdout).trim().split('\n')[0]}`;
}

/** The major version a `java -version` prints ("1.8.0_392" is 8, "17.0.9" is 17), or null. */
export function javaMajor(output: string): number | null {
  const match = /version "(\d+)(?:\.(\d+))?/.exec(output);
  if (!match) return null;
  return match[1] === '1' && match[2] ? Number(match[2]) : Number(match[1]);
}

/**
 * What the build needs and this machine lacks, each with how to get it; empty when all is
 * there. `device` is the one named by --device, which expo run:android may start itself.
 */
export function missingPrerequisites({ env, exists, probe }: Machine, device?: string): string[] {
  const missing: string[] = [];
  const sdkVariable = env.ANDROID_HOME ? 'ANDROID_HOME' : env.ANDROID_SDK_ROOT ? 'ANDROID_SDK_ROOT' : undefined;
  const sdk = sdkVariable && env[sdkVariable];
  const platformTools = sdk ? path.join(sdk, 'platform-tools') : '$ANDROID_HOME/platform-tools';
  if (!sdk) {
    missing.push(
      'the Android SDK: neither ANDROID_HOME nor ANDROID_SDK_ROOT is set. Install Android Studio ' +
        '(https://developer.android.com/studio), or its command-line tools, and set ANDROID_HOME to the SDK ' +
        '(~/Android/Sdk on Linux, ~/Library/Android/sdk on macOS, %LOCALAPPDATA%\\Android\\Sdk on Windows).',
    );
  } else if (!exists(sdk)) {
    missing.push(`the Android SDK: ${sdkVariable} is ${sdk}, which does not exist. Set it to the SDK's folder.`);
  }

  const adb = probe('adb', ['version']);
  const adbThere = ran(adb);
  if (!adbThere) {
    missing.push(
      `adb: ${whyNot('adb', adb)}. Add ${platformTools} to PATH ` +
        '(install it with `sdkmanager "platform-tools"`, or Android Studio\'s SDK Manager, if it is not there).',
    );
  }

  const javaHome = env.JAVA_HOME;
  const java = javaHome ? path.join(javaHome, 'bin', 'java') : 'java';
  const version = probe(java, ['-version']);
  const major = ran(version) ? javaMajor(`${version.stderr}\n${version.stdout}`) : null;
  const getJdk =
    `Install JDK ${MIN_JDK} (Temurin ${MIN_JDK}, https://adoptium.net, or the JDK that Android Studio bundles) ` +
    'and set JAVA_HOME to it.';
  if (!ran(version)) missing.push(`a JDK: ${whyNot(java, version)}. ${getJdk}`);
  else if (major === null) missing.push(`a JDK: ${java} -version printed no version. ${getJdk}`);
  else if (major < MIN_JDK)
    missing.push(`a JDK: ${java} is Java ${major}; the build needs ${MIN_JDK} or newer. ${getJdk}`);

  if (adbThere) {
    const listed = probe('adb', ['devices']);
    const devices = ran(listed)
      ? listed.stdout
          .split('\n')
          .slice(1)
          .map((line) => line.trim().split(/\s+/))
          .filter(([serial, state]) => serial && state)
      : [];
    const ready = devices.filter(([, state]) => state === 'device');
    const unauthorized = devices.filter(([, state]) => state === 'unauthorized').map(([serial]) => serial);
    if (!ran(listed)) missing.push(`a device: ${whyNot('adb devices', listed)}.`);
    else if (ready.length === 0 && device === undefined) {
      missing.push(
        unauthorized.length > 0
          ? `a device: ${unauthorized.join(', ')} has not allowed USB debugging from this machine. ` +
              'Unlock the phone and accept the "Allow USB debugging?" prompt.'
          : 'a device: adb devices lists none. Connect a phone with USB debugging on (Settings > About phone: tap ' +
              'Build number seven times, then Developer options > USB debugging) or start an emulator ' +
              "(Android Studio's Device Manager, or `emulator -avd NAME`).",
      );
    }
  }
  return missing;
}

const probeCommand = (command: string, args: string[]): ProbeResult => {
  const result = spawnSync(command, args, { encoding: 'utf8', timeout: PROBE_TIMEOUT_MS });
  return { status: result.status, stdout: result.stdout ?? '', stderr: result.stderr ?? '', error: result.error };
};

const thisMachine: Machine = { env: process.env, exists: existsSync, probe: probeCommand };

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
  const route = new URL(page).pathname;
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
  if (route !== '/app-routes') {
    notes.push(
      `The app opens ${page} itself; a release opens /app-routes, which --page ${origin}/app-routes opens here.`,
    );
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

/** Prints the help, or checks the machine and runs the plan's steps in order, stopping at the first that fails. */
export function runAndroidDev(
  root: string,
  args: string[],
  {
    spawn = spawnInherit,
    say = (line: string) => console.log(line),
    addresses = ownAddresses(),
    machine = thisMachine,
  }: { spawn?: Spawn; say?: (line: string) => void; addresses?: string[]; machine?: Machine } = {},
): void {
  const parsed = parseAndroidDevArgs(args);
  if (parsed.help) return say(HELP);
  const plan = androidDevPlan(parsed, addresses);
  const missing = missingPrerequisites(machine, parsed.device);
  if (missing.length > 0) {
    throw new Error(
      `android:dev: the build needs what this machine lacks:\n${missing.map((m) => `- ${m}`).join('\n')}`,
    );
  }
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
