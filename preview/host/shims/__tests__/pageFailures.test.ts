/** @jest-environment jsdom */
import {
  isShellHydrationMismatch,
  readFrameFailure,
  sourceOfStack,
  watchPageFailures,
  type PageFailure,
} from '../pageFailures';

const ORIGIN = 'http://www.localhost:8090';

describe('sourceOfStack', () => {
  test.each([
    ['Chromium', `TypeError: x\n    at render (${ORIGIN}/src/App.tsx:12:5)\n    at main (${ORIGIN}/src/main.ts:3:1)`],
    ['Chromium, an anonymous frame', `Error: x\n    at ${ORIGIN}/src/App.tsx:12:5`],
    ['Firefox and Safari', `render@${ORIGIN}/src/App.tsx:12:5\nmain@${ORIGIN}/src/main.ts:3:1`],
  ])('reads the first frame of %s, without the page origin', (_, stack) => {
    expect(sourceOfStack(stack, ORIGIN)).toBe('/src/App.tsx:12:5');
  });

  test('keeps a foreign origin, skips frames and has nothing to say about a stack without any', () => {
    const stack = `Error\n    at wrap (http://cdn.example/lib.js:1:9)\n    at call (${ORIGIN}/src/a.ts:4:2)`;
    expect(sourceOfStack(stack, ORIGIN)).toBe('http://cdn.example/lib.js:1:9');
    expect(sourceOfStack(stack, ORIGIN, 1)).toBe('/src/a.ts:4:2');
    expect(sourceOfStack('Error: no frames', ORIGIN)).toBeUndefined();
  });
});

describe('watchPageFailures', () => {
  const failures: PageFailure[] = [];
  const write = { error: jest.fn(), warn: jest.fn() };
  beforeAll(() => {
    Object.assign(console, write);
    watchPageFailures(window as Window & typeof globalThis, (failure) => failures.push(failure));
  });
  beforeEach(() => {
    failures.length = 0;
  });

  test('an uncaught error: the message, where it was thrown and its stack', () => {
    const error = new TypeError('boom');
    const where = { filename: `${window.location.origin}/src/main.ts`, lineno: 7, colno: 3 };
    window.dispatchEvent(new ErrorEvent('error', { error, message: 'Uncaught TypeError: boom', ...where }));
    expect(failures).toEqual([
      { what: 'uncaught error', message: 'TypeError: boom', source: '/src/main.ts:7:3', stack: error.stack },
    ]);
  });

  test('an unhandled rejection of something other than an error', () => {
    const event = Object.assign(new Event('unhandledrejection'), { reason: { code: 404 } });
    window.dispatchEvent(event);
    expect(failures).toEqual([{ what: 'unhandled rejection', message: '{"code":404}', source: undefined }]);
  });

  test.each(['error', 'warn'] as const)('console.%s still prints, and is reported with its values', (level) => {
    console[level]('failed:', new RangeError('too far'), { id: 1 });
    expect(write[level]).toHaveBeenCalledWith('failed:', expect.any(RangeError), { id: 1 });
    expect(failures).toEqual([
      expect.objectContaining({ what: `console.${level}`, message: 'failed: RangeError: too far {"id":1}' }),
    ]);
    expect(failures[0].stack).toContain('too far');
  });

  test.each([
    [
      'a value in its text',
      ['Authorization: Bearer %s', 'eyJhbGciOiJIUzI1NiJ9.e30.c2ln'],
      'Authorization: Bearer eyJhbGciOiJIUzI1NiJ9.e30.c2ln',
    ],
    [
      'a style, numbers and an object',
      ['%cstored %d%% in %fs: %o', 'color: red', 42.7, '1.5', { id: 1 }],
      'stored 42% in 1.5s: {"id":1}',
    ],
    ['more values than directives, and fewer', ['%s of %s', 'one'], 'one of %s'],
    ['directives with values after them', ['%s:', 'saved', { id: 2 }, 7n], 'saved: {"id":2} 7'],
  ])("a console's directives are filled in as it prints them: %s", (_, values, message) => {
    console.warn(...values);
    expect(failures[0].message).toBe(message);
  });

  test('a value that cannot be written as JSON is still reported', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    console.warn(cyclic, 1n);
    expect(failures[0].message).toBe('[object Object] 1');
  });
});

describe('readFrameFailure: what a frame inside the page posts, hostile or not', () => {
  const FRAME = 'https://ads.example';
  test.each([
    [
      'an uncaught error with its place',
      { what: 'uncaught error', message: 'Error: x', source: `${FRAME}/ad.js:1:2`, stack: 'Error: x' },
      { what: 'uncaught error', message: 'Error: x', source: '/ad.js:1:2', stack: 'Error: x' },
    ],
    [
      'a console call placed by its caller',
      { what: 'console.warn', message: 'w', callStack: `Error\n at c (${FRAME}/hook:1:1)\n at f (${FRAME}/ad.js:9:4)` },
      { what: 'console.warn', message: 'w', source: '/ad.js:9:4', stack: undefined },
    ],
    ['an unknown kind', { what: 'alert', message: 'x' }, null],
    ['no message', { what: 'console.error' }, null],
    ['not a record', 'uncaught error', null],
  ])('%s', (_, data, expected) => {
    expect(readFrameFailure(data, FRAME)).toEqual(expected);
  });

  test('a flood of text is capped', () => {
    const failure = readFrameFailure(
      { what: 'console.error', message: 'x'.repeat(1e6), stack: 'y'.repeat(1e6) },
      FRAME,
    );
    expect(failure!.message.length).toBeLessThanOrEqual(4000);
    expect(failure!.stack!.length).toBeLessThanOrEqual(4000);
  });
});

// React 19's report, as Next.js 16 prints it for a page whose <html> lacks suppressHydrationWarning.
const REACT_MISMATCH = (diff: string) =>
  `A tree hydrated but some attributes of the server rendered HTML didn't match the client properties. This won't be patched up.\n\n  <RootLayout>\n${diff}`;

test.each([
  [
    "the shell's style variables on <html>",
    REACT_MISMATCH('    <html\n-     style={{--safe-area-inset-top:"24px",--safe-area-inset-left:"0px", ...}}\n    >'),
    true,
  ],
  ["a style on <html> of the page's own", REACT_MISMATCH('    <html\n-     style={{color:"red"}}\n    >'), false],
  ["the page's own mismatch", REACT_MISMATCH('      <p\n+       title="a"\n-       title="b"\n      >'), false],
  ['another failure naming the variables', 'TypeError: --safe-area-inset-top is not a number', false],
])('a hydration mismatch over %s is put down to the shell: %s', (_, message, shell) => {
  expect(isShellHydrationMismatch({ message })).toBe(shell);
});
