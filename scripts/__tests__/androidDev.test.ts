/**
 * @jest-environment node
 */
import { androidDevPlan, parseAndroidDevArgs, runAndroidDev } from '../androidDev';

const PREBUILD = 'npx expo prebuild --platform android --no-install';
const RUN = 'npx expo run:android';
const commands = (page: string, device?: string) =>
  androidDevPlan({ page, device }).steps.map((s) => [s.command, ...s.args].join(' '));

describe('the arguments', () => {
  test.each([
    [['--page', 'http://192.168.1.20:5173/'], { page: 'http://192.168.1.20:5173/', device: undefined }],
    [['--page=http://localhost:5173/', '--device', 'Pixel_8'], { page: 'http://localhost:5173/', device: 'Pixel_8' }],
  ])('%j', (args, parsed) => {
    expect(parseAndroidDevArgs(args)).toEqual(parsed);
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
      runAndroidDev('/repo', ['--page', 'http://localhost:5173/'], { spawn, say: () => {}, addresses: [] });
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
