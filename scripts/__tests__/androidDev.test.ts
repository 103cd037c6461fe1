/**
 * @jest-environment node
 */
import {
  androidDevPlan,
  HELP,
  missingPrerequisites,
  parseAndroidDevArgs,
  runAndroidDev,
  type Machine,
  type ProbeResult,
} from '../androidDev';

const PREBUILD = 'npx expo prebuild --platform android --no-install';
const RUN = 'npx expo run:android';

// A machine with what the build needs, and changes to it: the commands' answers by command line.
const ANSWERS: Record<string, Partial<ProbeResult>> = {
  'adb version': { stdout: 'Android Debug Bridge version 1.0.41\n' },
  'java -version': { stderr: 'openjdk version "17.0.9" 2023-10-17\n' },
  'adb devices': { stdout: 'List of devices attached\nR58M123ABC\tdevice\n\n' },
};
const absent = (command: string): Partial<ProbeResult> => ({
  status: null,
  error: Object.assign(new Error(`spawnSync ${command} ENOENT`), { code: 'ENOENT' }),
});
function machine(
  env: Machine['env'] = { ANDROID_HOME: '/sdk' },
  answers: Record<string, Partial<ProbeResult>> = {},
  files = ['/sdk'],
): Machine & { probe: jest.Mock } {
  const all = { ...ANSWERS, ...answers };
  return {
    env,
    exists: (file) => files.includes(file),
    probe: jest.fn((command: string, args: string[]) => {
      const answer = all[[command, ...args].join(' ')] ?? absent(command);
      return { status: 0, stdout: '', stderr: '', ...answer };
    }),
  };
}
const READY = machine();

const commands = (page: string, device?: string) =>
  androidDevPlan({ page, device }).steps.map((s) => [s.command, ...s.args].join(' '));

describe('the arguments', () => {
  test.each([
    [['--page', 'http://192.168.1.20:5173/'], { page: 'http://192.168.1.20:5173/', device: undefined }],
    [['--page=http://localhost:5173/', '--device', 'Pixel_8'], { page: 'http://localhost:5173/', device: 'Pixel_8' }],
  ])('%j', (args, parsed) => {
    expect(parseAndroidDevArgs(args)).toEqual(parsed);
  });

  test.each([['--help'], ['-h'], ['--page', 'http://localhost:5173/', '--help']])('%j asks for help', (...args) => {
    expect(parseAndroidDevArgs(args)).toEqual({ help: true });
  });

  test.each([
    [[], /--page is missing/],
    [['--page'], /--page/],
    [['--pgae', 'http://x/'], /Unknown option '--pgae'/],
    [['http://192.168.1.20:5173/'], /positional/],
  ])('%j fails with the usage', (args, message) => {
    expect(() => parseAndroidDevArgs(args)).toThrow(message);
    expect(() => parseAndroidDevArgs(args)).toThrow(/usage: npm run android:dev -- --page URL/);
  });
});

describe('the commands', () => {
  test.each([
    ['http://localhost:5173/', 'adb reverse tcp:5173 tcp:5173'],
    ['http://127.0.0.1:8080/app', 'adb reverse tcp:8080 tcp:8080'],
    ['http://localhost/', 'adb reverse tcp:80 tcp:80'],
    ['https://localhost/', 'adb reverse tcp:443 tcp:443'],
  ])('a page on this machine %p: prebuild, %p, then the debug build and Metro', (page, reverse) => {
    expect(commands(page)).toEqual([PREBUILD, reverse, RUN]);
  });

  test('a page on the network: no adb reverse, and what to check', () => {
    const plan = androidDevPlan({ page: 'http://192.168.1.20:5173/' }, ['127.0.0.1', '192.168.1.20']);
    expect(plan.steps.map((s) => s.command)).not.toContain('adb');
    const notes = plan.notes.join('\n');
    expect(notes).toMatch(/same network/);
    expect(notes).toMatch(/firewall of 192\.168\.1\.20 lets port 5173 in/);
    expect(notes).not.toMatch(/not an address of this machine/);
    expect(androidDevPlan({ page: 'http://10.0.0.9:5173/' }, ['192.168.1.20']).notes.join('\n')).toMatch(
      /10\.0\.0\.9 is not an address of this machine/,
    );
  });

  test('the page goes to every step as DEV_PAGE_URL, a device to expo run:android', () => {
    const plan = androidDevPlan({ page: 'http://192.168.1.20:5173/?a=1;rm -rf', device: 'Pixel_8' });
    expect(plan.env).toEqual({ DEV_PAGE_URL: 'http://192.168.1.20:5173/?a=1;rm -rf' });
    expect(plan.steps.flatMap((s) => s.args).join(' ')).not.toContain('192.168');
    expect(plan.steps[plan.steps.length - 1].args).toEqual(['expo', 'run:android', '--device', 'Pixel_8']);
  });

  test.each(['ftp://192.168.1.20/', 'file:///sdcard/index.html', 'http://user:pw@192.168.1.20/', 'localhost:5173'])(
    'refuses the page %p',
    (page) => {
      expect(() => androidDevPlan({ page })).toThrow(/an http or https address of a host/);
    },
  );
});

describe('running', () => {
  type Result = { status: number | null; error?: Error };
  const run = (results: Result[]) => {
    const spawn = jest.fn(
      (_command: string, _args: string[], _options: { env: NodeJS.ProcessEnv }): Result =>
        results.shift() ?? { status: 0 },
    );
    const go = () =>
      runAndroidDev('/repo', ['--page', 'http://localhost:5173/'], {
        spawn,
        say: () => {},
        addresses: [],
        machine: READY,
      });
    return { spawn, go };
  };

  test('runs each step in the project with DEV_PAGE_URL in the environment', () => {
    const { spawn, go } = run([]);
    go();
    expect(spawn.mock.calls.map(([command, args]) => [command, ...args].join(' '))).toEqual([
      PREBUILD,
      'adb reverse tcp:5173 tcp:5173',
      RUN,
    ]);
    for (const [, , options] of spawn.mock.calls) {
      expect(options).toMatchObject({ cwd: '/repo', env: { DEV_PAGE_URL: 'http://localhost:5173/' } });
    }
  });

  test.each([
    ['fails', { status: 1 }, /adb reverse tcp:5173 tcp:5173 failed \(exit status 1\): is the phone connected/],
    [
      'cannot start',
      { status: null, error: new Error('spawnSync adb ENOENT') },
      /could not start \(spawnSync adb ENOENT\)/,
    ],
  ])('stops when a step %s, naming it', (_case, result, message) => {
    const { spawn, go } = run([{ status: 0 }, result]);
    expect(go).toThrow(message);
    expect(spawn).toHaveBeenCalledTimes(2);
  });
});

describe('what the build needs, checked first', () => {
  const JAVA_8 = { stderr: 'java version "1.8.0_392"\nJava(TM) SE Runtime Environment\n' };
  // [the machine, the device named, what is said to be missing (one pattern a line)]
  // prettier-ignore
  test.each<[string, Machine, string | undefined, RegExp[]]>([
    ['everything there', READY, undefined, []],
    ['the SDK named by ANDROID_SDK_ROOT', machine({ ANDROID_SDK_ROOT: '/sdk' }), undefined, []],
    ['no SDK variable', machine({}), undefined, [/neither ANDROID_HOME nor ANDROID_SDK_ROOT is set\. Install Android Studio/]],
    ['an SDK variable naming no folder', machine({ ANDROID_HOME: '/gone' }), undefined, [/ANDROID_HOME is \/gone, which does not exist/]],
    ['adb not on PATH', machine(undefined, { 'adb version': absent('adb') }), undefined, [/^adb: adb is not on PATH\. Add \/sdk\/platform-tools to PATH/]],
    ['no java', machine(undefined, { 'java -version': absent('java') }), undefined, [/^a JDK: java is not on PATH\. Install JDK 17/]],
    ['Java 8', machine(undefined, { 'java -version': JAVA_8 }), undefined, [/java is Java 8; the build needs 17 or newer/]],
    ["JAVA_HOME's JDK before the PATH's", machine({ ANDROID_HOME: '/sdk', JAVA_HOME: '/jdk' }, { 'java -version': JAVA_8, '/jdk/bin/java -version': { stdout: 'openjdk version "21" 2023-09-19' } }), undefined, []],
    ['no device', machine(undefined, { 'adb devices': { stdout: 'List of devices attached\n\n' } }), undefined, [/adb devices lists none\. Connect a phone with USB debugging on .* or start an emulator/]],
    ['a phone that has not allowed this machine', machine(undefined, { 'adb devices': { stdout: 'List of devices attached\nR58M1\tunauthorized\n' } }), undefined, [/R58M1 has not allowed USB debugging.*"Allow USB debugging\?"/]],
    ['no device, but an emulator named for expo to start', machine(undefined, { 'adb devices': { stdout: 'List of devices attached\n' } }), 'Pixel_8', []],
    ['adb hanging', machine(undefined, { 'adb devices': { status: null, error: Object.assign(new Error('spawnSync adb ETIMEDOUT'), { code: 'ETIMEDOUT' }) } }), undefined, [/adb devices did not answer within 8 s/]],
    ['nothing at all', machine({}, { 'adb version': absent('adb'), 'java -version': absent('java') }, []), undefined, [/^the Android SDK/, /^adb: .*\$ANDROID_HOME\/platform-tools/, /^a JDK/]],
  ])('%s', (_, given, device, expected) => {
    const missing = missingPrerequisites(given, device);
    expect(missing).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(missing[i]).toMatch(pattern));
  });

  test('a machine that lacks something stops the command before it builds, naming all it lacks', () => {
    const spawn = jest.fn(() => ({ status: 0 }));
    const lacking = machine({}, { 'java -version': absent('java') });
    expect(() =>
      runAndroidDev('/repo', ['--page', 'http://localhost:5173/'], {
        spawn,
        say: () => {},
        addresses: [],
        machine: lacking,
      }),
    ).toThrow(/needs what this machine lacks:\n- the Android SDK: .*\n- a JDK: /);
    expect(spawn).not.toHaveBeenCalled();
  });

  test('--help prints the usage with --page and what is checked, and neither checks nor builds', () => {
    const spawn = jest.fn(() => ({ status: 0 }));
    const say = jest.fn();
    const probed = machine();
    runAndroidDev('/repo', ['--help'], { spawn, say, addresses: [], machine: probed });
    expect(say).toHaveBeenCalledWith(HELP);
    expect(HELP).toMatch(/^usage: npm run android:dev -- --page URL/);
    expect(HELP).toMatch(/ANDROID_HOME.*adb.*JDK\s+17/s);
    expect(spawn).not.toHaveBeenCalled();
    expect(probed.probe).not.toHaveBeenCalled();
  });
});
